/**
 * Times the BBCode scanners against the regular expressions they replace and
 * against @bbob/parser: on the demo posts, and on adversarial bodies of n and
 * 2n characters, where the scanners must stay linear. `BENCH_CORPUS_ONLY=1`
 * stops after the demo posts; `BENCH_JSON=1` adds one machine-readable line.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { parse as bbobParse } from '@bbob/parser';

import { hasInlineTag, parseInlineSpans, splitBlocks } from '@/features/forum/domain/bbcode_parser';
import { hasInlineTagByRegex, parseInlineSpansByRegex, splitBlocksByRegex } from '../test/bbcode_regex_oracle';
import { FALLBACK_CORPUS } from './demo_corpus';

type Render = (body: string) => number;

/**
 * Both passes as the renderer runs them: inline runs for every text-like
 * block that asks for them. Written out twice so that neither contender's
 * call sites are shared with the other's (a shared call site would slow both).
 */
function renderWithScanner(body: string): number {
  let pieces = 0;
  for (const block of splitBlocks(body)) {
    pieces++;
    if (block.type === 'text' || block.type === 'quote' || block.type === 'spoiler') {
      if (hasInlineTag(block.content)) pieces += parseInlineSpans(block.content).length;
    }
  }
  return pieces;
}

function renderWithRegex(body: string): number {
  let pieces = 0;
  for (const block of splitBlocksByRegex(body)) {
    pieces++;
    if (block.type === 'text' || block.type === 'quote' || block.type === 'spoiler') {
      if (hasInlineTagByRegex(block.content)) pieces += parseInlineSpansByRegex(block.content).length;
    }
  }
  return pieces;
}

const contenders: readonly [string, Render][] = [
  ['scanner', renderWithScanner],
  ['regex oracle', renderWithRegex],
  ['@bbob/parser', (body) => bbobParse(body).length],
];

function sample(work: () => void, minMs: number): number {
  let runs = 0;
  const started = performance.now();
  let elapsed = 0;
  do {
    work();
    runs++;
    elapsed = performance.now() - started;
  } while (elapsed < minMs);
  return elapsed / runs;
}

/**
 * Milliseconds per run of each of `works`, sampled in turn so that drift
 * (garbage left by another contender, a late JIT tier) hits all of them alike:
 * the fastest of up to seven rounds of at least `minMs` per sample, after a
 * warm-up. Noise only ever adds time, hence the minimum. A slow contender
 * stops sampling after a few seconds.
 */
function time(works: readonly (() => void)[], minMs = 100): number[] {
  for (const work of works) {
    const warmUpUntil = performance.now() + 40;
    do work();
    while (performance.now() < warmUpUntil);
  }
  const best = works.map(() => Infinity);
  const budgetEnd = performance.now() + 4000;
  for (let round = 0; round < 7 && performance.now() < budgetEnd; round++) {
    works.forEach((work, k) => {
      best[k] = Math.min(best[k] as number, sample(work, minMs));
    });
  }
  return best;
}

async function loadCorpus(): Promise<{ source: string; bodies: string[] }> {
  const fixtures = resolve(__dirname, '../../server/src/seed/fixtures/forum.ts');
  if (existsSync(fixtures)) {
    const module = (await import(pathToFileURL(fixtures).href)) as {
      THREADS?: { posts: { content: string; locked?: { content: string } }[] }[];
      ORIGIN_PLACEHOLDER?: string;
    };
    const placeholder = module.ORIGIN_PLACEHOLDER ?? '{{ORIGIN}}';
    const bodies = (module.THREADS ?? []).flatMap((thread) =>
      thread.posts.flatMap((post) => [post.content, ...(post.locked ? [post.locked.content] : [])]),
    );
    if (bodies.length > 0) {
      return {
        source: 'seeded demo posts',
        bodies: bodies.map((body) => body.replaceAll(placeholder, 'https://velmoran.community')),
      };
    }
  }
  return { source: 'fallback corpus', bodies: [...FALLBACK_CORPUS] };
}

const format = (ms: number) =>
  ms >= 100 ? `${ms.toFixed(0)} ms` : ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;

/** Repeats `unit` to exactly `length` characters. */
const adversarial = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const ADVERSARIAL_UNITS = ['[quote]', '[spoiler=a]', '[code]', '```\n', '[b]', '[color=red]', 'http://a', '<'];

async function main(): Promise<void> {
  let failed = false;
  const { source, bodies } = await loadCorpus();
  const characters = bodies.reduce((sum, body) => sum + body.length, 0);
  console.log(`Demo corpus: ${bodies.length} ${source}, ${characters} characters (time per pass over all of them)`);
  const corpusTimes = new Map<string, number>();
  for (const [name, render] of contenders) {
    const [ms = Infinity] = time([
      () => {
        for (const body of bodies) render(body);
      },
    ]);
    corpusTimes.set(name, ms);
    console.log(`  ${name.padEnd(14)} ${format(ms)}`);
  }
  const scannerMs = corpusTimes.get('scanner') ?? Infinity;
  const bbobMs = corpusTimes.get('@bbob/parser') ?? 0;
  const corpusOk = scannerMs <= bbobMs;
  failed ||= !corpusOk;
  console.log(
    `  scanner / @bbob/parser = ${(scannerMs / bbobMs).toFixed(2)} (target ≤ 1) ${corpusOk ? 'OK' : 'MISSED'}`,
  );

  if (process.env.BENCH_JSON)
    console.log(`BENCH_RESULT ${JSON.stringify({ bodies: bodies.length, scannerMs, bbobMs })}`);
  // The root bench asks for the corpus figure only.
  if (process.env.BENCH_CORPUS_ONLY) return;

  const n = Number(process.env.BENCH_N ?? 40_000);
  console.log(`\nAdversarial bodies, n = ${n} characters: time(n), time(2n), ratio (target for the scanner ≤ 2.5)`);
  for (const unit of ADVERSARIAL_UNITS) {
    console.log(`  ${JSON.stringify(unit)} repeated`);
    const small = adversarial(unit, n);
    const large = adversarial(unit, 2 * n);
    for (const [name, render] of contenders) {
      const [timeN = Infinity, time2N = Infinity] = time([() => render(small), () => render(large)]);
      const ratio = time2N / timeN;
      let verdict = '';
      if (name === 'scanner') {
        const ok = ratio <= 2.5;
        failed ||= !ok;
        verdict = ok ? ' OK' : ' MISSED';
      }
      console.log(
        `    ${name.padEnd(14)} ${format(timeN).padStart(10)} ${format(time2N).padStart(10)}   ×${ratio.toFixed(2)}${verdict}`,
      );
    }
  }
  if (failed) {
    console.log('\nAt least one target was missed.');
    process.exitCode = 1;
  }
}

void main();
