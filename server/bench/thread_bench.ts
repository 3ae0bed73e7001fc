// Throughput of the thread page (20 posts with authors, reactions, lock state)
// against a route that sends the same bytes precomputed, so the figure shows
// what the database work and serialisation cost on top of Fastify itself.
// A guest's read is judged against the precomputed bytes, a signed-in
// reader's (token check, member lookup, own reactions and unlocks filled in)
// against the guest's. Rounds alternate the three and report medians.
// Run with `npm run bench -w server`; it is a measurement, not a test.
// `BENCH_JSON=1` adds one machine-readable line for the root bench;
// `BENCH_ENGINE=postgres` measures on PostgreSQL (see benchDatabase).
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { THREAD_SLUGS } from '../src/seed/fixtures/forum.js';
import { demoMembers } from '../src/seed/fixtures/members.js';

interface Histogram {
  p50: number;
  p99: number;
}
interface Result {
  requests: { average: number; total: number };
  latency: Histogram;
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<Result>;

// autocannon ships without type declarations; this is the one call used.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const CONNECTIONS = 64;
const DURATION_SECONDS = Number(process.env.BENCH_DURATION ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 50;
const TARGET_SIGNED_IN_RATIO = 0.5;
const TARGET_SIGNED_IN_P99_MS = 20;

interface Summary {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function summarise(results: Result[]): Summary {
  return {
    rps: median(results.map((r) => r.requests.average)),
    p99: median(results.map((r) => r.latency.p99)),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

async function run(url: string, duration: number, headers: Record<string, string> = {}): Promise<Result> {
  // The load runs on worker threads so it does not share the server's event loop.
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration,
    workers: 2,
    headers: { accept: 'application/json', ...headers },
  });
}

/**
 * The database to measure on: SQLite in the data dir by default;
 * `BENCH_ENGINE=postgres` uses DATABASE_URL (an empty database, which it
 * seeds) or else a private cluster started for the run.
 */
async function benchDatabase(): Promise<{ url: string | null; stop: () => Promise<void> }> {
  if (process.env.BENCH_ENGINE !== 'postgres') return { url: null, stop: async () => {} };
  if (process.env.DATABASE_URL) return { url: process.env.DATABASE_URL, stop: async () => {} };
  const cluster = (await import(pathToFileURL(join(import.meta.dirname, '..', 'scripts', 'pg_cluster.mjs')).href)) as {
    startCluster(): Promise<{ url: string; stop(): Promise<void> }>;
  };
  return cluster.startCluster();
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-bench-'));
  const database = await benchDatabase();
  const app = await buildApp(
    // DATABASE_POOL_SIZE as the server reads it, to compare pool sizes.
    loadConfig(
      { DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE },
      { dataDir, databaseUrl: database.url, webDistDir: join(dataDir, 'none'), seedDemo: true },
    ),
    { logger: false },
  );
  const threadPath = `/api/v1/threads/${THREAD_SLUGS.longThread}?page=1`;
  // Routes must be added before the first request; the body is filled in right after.
  let precomputed: Buffer = Buffer.alloc(0);
  app.get('/bench/baseline', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(precomputed),
  );
  const sample = await app.inject({ url: threadPath, headers: { host: '127.0.0.1' } });
  if (sample.statusCode !== 200) throw new Error(`Thread page answered ${sample.statusCode}: ${sample.body}`);
  precomputed = sample.rawPayload;

  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const posts = (JSON.parse(sample.body) as { posts: { data: unknown[] } }).posts.data.length;
    console.log(
      `Thread page on ${database.url ? 'PostgreSQL' : 'SQLite'}: ${posts} posts, ${precomputed.length} bytes; ${CONNECTIONS} connections, ${DURATION_SECONDS} s each`,
    );

    // A short warm-up lets the JIT and SQLite's page cache settle before measuring.
    await run(`${base}${threadPath}`, 2);
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/mobile-login',
      payload: { login: demoMembers.member.username, password: app.config.demoPassword, device_name: 'bench' },
    });
    const token = (JSON.parse(login.body) as { access_token: string }).access_token;
    const runs = { baseline: [] as Result[], guest: [] as Result[], signedIn: [] as Result[] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.baseline.push(await run(`${base}/bench/baseline`, DURATION_SECONDS));
      runs.guest.push(await run(`${base}${threadPath}`, DURATION_SECONDS));
      runs.signedIn.push(await run(`${base}${threadPath}`, DURATION_SECONDS, { authorization: `Bearer ${token}` }));
    }
    const baseline = summarise(runs.baseline);
    const thread = summarise(runs.guest);
    const signedIn = summarise(runs.signedIn);

    const line = (name: string, r: Summary) =>
      `${name.padEnd(22)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms   non-2xx ${r.non2xx}  errors ${r.errors}`;
    console.log(line('baseline (precomputed)', baseline));
    console.log(line('GET /threads/{slug}', thread));
    console.log(line('  signed in', signedIn));
    const ratio = thread.rps / baseline.rps;
    const signedInRatio = signedIn.rps / thread.rps;
    console.log(
      `guest / baseline: ${ratio.toFixed(2)} (target at least ${TARGET_RATIO}), p99 ${thread.p99} ms (target under ${TARGET_P99_MS} ms)`,
    );
    console.log(
      `signed in / guest: ${signedInRatio.toFixed(2)} (target at least ${TARGET_SIGNED_IN_RATIO}), p99 ${signedIn.p99} ms (target under ${TARGET_SIGNED_IN_P99_MS} ms)`,
    );
    const clean = [thread, signedIn].every((r) => r.non2xx === 0 && r.errors === 0);
    const met =
      clean &&
      ratio >= TARGET_RATIO &&
      thread.p99 < TARGET_P99_MS &&
      signedInRatio >= TARGET_SIGNED_IN_RATIO &&
      signedIn.p99 < TARGET_SIGNED_IN_P99_MS;
    console.log(met ? 'targets met' : 'targets NOT met');
    if (process.env.BENCH_JSON)
      console.log(`BENCH_RESULT ${JSON.stringify({ bytes: precomputed.length, baseline, guest: thread, signedIn })}`);
  } finally {
    await app.close();
    await database.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
