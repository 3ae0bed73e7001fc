/**
 * Time of `cachePosts` for one thread of 1,000 posts on a database file,
 * against the least that SQLite needs for the same rows: the same DELETE and
 * INSERT, one prepared statement, one transaction, called synchronously.
 * Medians of alternating runs. `BENCH_JSON=1` adds one machine-readable line.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openBetterSqliteDatabase } from '../test/better_sqlite_database';
import type { CachedPostData } from '@/features/forum/data/cached_rows';
import { AppLocalDatabase, INSERT_POST, postParams } from '@/features/forum/data/local_database';

const POSTS = Number(process.env.BENCH_POSTS ?? 1000);
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SLUG = 'the-long-haul-thread';

function posts(): CachedPostData[] {
  return Array.from({ length: POSTS }, (_, index) => ({
    id: index + 1,
    postNumber: index + 1,
    authorUsername: `member${index % 7}`,
    authorAvatar: `https://velmoran.community/media/avatars/${index % 7}.svg`,
    authorTier: 'prime',
    contentRaw: `[b]Post ${index + 1}[/b] Checking in for another day of the marathon. `.repeat(3),
    contentHtml: null,
    isLocked: index % 10 === 0,
    unlockRule: index % 10 === 0 ? 'reply_or_like' : null,
    price: 0,
    reactionsCount: index % 5,
    createdAt: '2024-05-06T10:00:00Z',
  }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmoran-cache-bench-'));
  try {
    const rows = posts();
    const cache = new AppLocalDatabase(async () => openBetterSqliteDatabase(join(dir, 'cache.sqlite')));
    await cache.init();

    const raw = new Database(join(dir, 'optimum.sqlite'));
    await new AppLocalDatabase(async () => openBetterSqliteDatabase(raw)).init();
    const remove = raw.prepare('DELETE FROM cached_posts WHERE thread_slug = ?');
    const insert = raw.prepare(INSERT_POST);
    const writeAll = raw.transaction((slug: string, params: ReturnType<typeof postParams>[]) => {
      remove.run(slug);
      for (const values of params) insert.run(...values);
    });

    const measured: number[] = [];
    const optimum: number[] = [];
    // The first pair warms the JIT and the page cache; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const timeCache = async () => {
        const started = performance.now();
        await cache.cachePosts(SLUG, rows);
        return performance.now() - started;
      };
      const timeOptimum = () => {
        const started = performance.now();
        writeAll(
          SLUG,
          rows.map((row) => postParams(SLUG, row)),
        );
        return performance.now() - started;
      };
      // Taking turns at going first keeps the file system's own rhythm out of the ratio.
      let cacheMs: number;
      let optimumMs: number;
      if (run % 2 === 0) {
        cacheMs = await timeCache();
        optimumMs = timeOptimum();
      } else {
        optimumMs = timeOptimum();
        cacheMs = await timeCache();
      }
      if (run === 0) continue;
      measured.push(cacheMs);
      optimum.push(optimumMs);
    }
    const result = { posts: POSTS, cachePostsMs: median(measured), optimumMs: median(optimum) };
    console.log(
      `cachePosts, ${POSTS} posts on a file: ${result.cachePostsMs.toFixed(1)} ms; one transaction, one prepared statement: ${result.optimumMs.toFixed(1)} ms (×${(result.cachePostsMs / result.optimumMs).toFixed(2)})`,
    );
    if (process.env.BENCH_JSON) console.log(`BENCH_RESULT ${JSON.stringify(result)}`);
    raw.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
