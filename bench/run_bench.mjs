// `npm run bench`: how fast the web app opens and the server answers, each
// figure measured side by side with an anchor in the same run, printed as one
// table of ratios with the performance budgets marked met or missed. It
// builds what it needs (the web app, the blank Expo app it is compared with)
// and prints figures; nothing here is asserted, so it never fails CI.
//
// Settings: BENCH_RUNS (page loads per figure, default 7, plus a dropped
// warm-up pair), BENCH_LIGHTHOUSE_RUNS (default 3), BENCH_DURATION (seconds
// per autocannon run, default 4), BENCH_SKIP_LIGHTHOUSE=1.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os, { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureInstalled, repoRoot } from '../scripts/ensure_install.mjs';

// Must come before the import below, which is dynamic for this reason: a static import would be
// evaluated before any statement here, ahead of the install.
ensureInstalled();
const { appDir, ensureWebBuild, newestMtime } = await import('../scripts/web_build.mjs');

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/**
 * Stays a string, unlike the run counts, because it is only printed and handed on as an
 * environment variable.
 */
const DURATION = process.env.BENCH_DURATION ?? '4';
const THREAD_SLUG = 'the-long-haul-thread';
/**
 * Must match what the blank app draws; otherwise its page load waits for the text until the
 * 60-second limit and the run fails.
 */
const BLANK_TEXT = 'Open up App.js to start working on your app!';
const benchDir = join(repoRoot, 'bench');
const blankDir = join(benchDir, 'blank_app');
const blankDist = join(blankDir, 'dist');
/**
 * Chromium refuses to start its sandbox as root, so the flag is added only then. `getuid` does not
 * exist on Windows, hence the check for a function.
 */
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(asRoot ? ['--no-sandbox'] : []),
];

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the upper middle value,
 * not a mean: [1, 2, 3, 4] gives 3. An empty list gives NaN.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`;

function section(title) {
  console.log(`\n— ${title}`);
}

// --- builds -------------------------------------------------------------------

function run(command, args, options = {}) {
  // A command that could not start, or that a signal ended, has a null status and so throws as
  // well.
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

function ensureBlankBuild() {
  const index = join(blankDist, 'index.html');
  const sources = ['App.js', 'index.js', 'app.json', 'package.json'].map((name) => join(blankDir, name));
  // The build is reused while its index.html is at least as new as the newest source. The
  // existence check comes first because `statSync` throws on a missing file.
  if (existsSync(index) && Math.max(...sources.map(newestMtime)) <= statSync(index).mtimeMs) return;
  console.log('Building the blank Expo app…');
  run(join(repoRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: blankDir,
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  run(process.execPath, [join(appDir, 'scripts', 'compress_web_export.mjs'), blankDist]);
}

// --- servers ------------------------------------------------------------------

/** The contract server on a free loopback port with its own demo data, serving `webDistDir`. */
async function startServer(webDistDir) {
  // A new directory for each server, so the app's server and the anchors' server never share data;
  // `stop` removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmoran-bench-'));
  // `detached` makes the child the leader of its own process group, which lets `stop` signal the
  // whole group. Port 0 leaves the choice of port to the system, so the address has to be read
  // from the server's output.
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIST_DIR: webDistDir,
      RATE_LIMIT_MAX: '100000',
      LOG_LEVEL: 'warn',
    },
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  // Both pipes must keep flowing for as long as the server runs: an unread pipe fills up and can
  // block the process writing to it.
  child.stdout.resume();
  child.stderr.resume();
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((done) => child.once('exit', done));
        // The negative id addresses the process group, so processes the server started in that
        // group end with it.
        process.kill(-child.pid, 'SIGTERM');
        await exited;
      }
      // Only after the exit, when the server no longer uses the directory.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// --- page timings ---------------------------------------------------------------

// Checked on every animation frame, so the time is that of the frame that shows the text.
const WATCH_FOR_TEXT = `(() => {
  const needle = %NEEDLE%;
  const check = () => {
    if (document.body && document.body.textContent.includes(needle)) window.__textShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Milliseconds from navigation start to the first frame showing `needle`, in a fresh browser profile. */
async function timeToText(browser, url, needle, { cpuSlowdown = 1, fonts } = {}) {
  // A new context has an empty cache and no cookies, so each load is a cold one even though the
  // browser process is shared.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      // Throttling goes through the DevTools protocol: a rate of 4 makes the page's CPU work about
      // four times slower. It is set before navigation so that it covers the whole load.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // Only the path is kept, without the origin, to be comparable with the font paths
    // `bundleBytes` reads from disk.
    if (fonts)
      page.on('request', (request) => request.resourceType() === 'font' && fonts.add(new URL(request.url()).pathname));
    // Registered before `goto`, so the watcher is in place before the page's own scripts run.
    // `JSON.stringify` turns the needle into a quoted literal, so quotes in a post's text do not
    // break the script.
    await page.addInitScript(WATCH_FOR_TEXT.replace('%NEEDLE%', JSON.stringify(needle)));
    await page.goto(url, { waitUntil: 'commit' });
    // Polling every 50 ms does not blur the figure: the page itself noted the time, and this only
    // waits until it is there to be read.
    await page.waitForFunction('window.__textShownAt !== undefined', null, { timeout: 60_000, polling: 50 });
    return await page.evaluate('window.__textShownAt');
  } finally {
    await context.close();
  }
}

/** Medians of alternating loads of the page and its anchor; the first pair warms up and is dropped. */
async function sideBySide(browser, subject, anchor, options) {
  const times = { subject: [], anchor: [] };
  // Counts from 0 to RUNS inclusive: with 7 runs there are 8 pairs, of which 7 are kept.
  // Alternating the two pages lets a change in the machine's load fall on both.
  for (let round = 0; round <= RUNS; round++) {
    // Fonts are gathered for the subject only; the anchor's requests must not make one of the
    // app's fonts count as used.
    const subjectMs = await timeToText(browser, subject.url, subject.needle, { ...options, fonts: subject.fonts });
    const anchorMs = await timeToText(browser, anchor.url, anchor.needle, options);
    if (round === 0) continue;
    times.subject.push(subjectMs);
    times.anchor.push(anchorMs);
  }
  return { subject: median(times.subject), anchor: median(times.anchor) };
}

// --- Lighthouse -------------------------------------------------------------------

/** Medians of the performance score and of Total Blocking Time (ms). */
async function lighthouseScore(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const scores = [];
  const blocking = [];
  for (let round = 0; round < LIGHTHOUSE_RUNS; round++) {
    // A new Chrome for each round, so no cache carries over; it is killed even when the audit
    // throws.
    const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS });
    try {
      // The default settings: a mid-range phone on a slow 4G link, simulated.
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      // Lighthouse scores from 0 to 1, so 0.93 becomes 93. A missing score counts as 0.
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
      blocking.push(result?.lhr.audits['total-blocking-time']?.numericValue ?? NaN);
    } finally {
      await chrome.kill();
    }
  }
  return { score: median(scores), tbt: median(blocking) };
}

/** The machine is shared: every figure is printed beside how busy it was. */
function loadAverage() {
  return os.loadavg().map((value) => value.toFixed(1)).join(' / ');
}

// --- bytes ------------------------------------------------------------------------

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Compressed here from the file on disk, so the figure does not depend on how a server encodes its
 * answers.
 */
const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

/** Gzip bytes of the scripts the page loads at once, of the chunks loaded later, and the fonts shipped. */
function bundleBytes(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The `src` values as written in the HTML, such as "/js/entry.js". A script counts as initial
  // only if its path from the export's root is the same string.
  const initial = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]));
  const result = { initialJs: 0, lazyJs: 0, fonts: [] };
  for (const path of files(dist)) {
    // Cutting off `dist` leaves the leading slash: "/x/dist/js/a.js" under "/x/dist" becomes
    // "/js/a.js". Backslashes are turned so that Windows paths match too.
    const url = path.slice(dist.length).split('\\').join('/');
    if (extname(path) === '.js') {
      if (initial.has(url)) result.initialJs += gzipped(path);
      else result.lazyJs += gzipped(path);
    } else if (['.ttf', '.otf', '.woff', '.woff2'].includes(extname(path))) {
      result.fonts.push({ url, bytes: statSync(path).size, gzip: gzipped(path) });
    }
  }
  return result;
}

// --- the Node benches -----------------------------------------------------------------

function nodeBench(workspace, script, env = {}) {
  // Runs to its end before anything else continues, so no other step of this script competes with
  // the measurement. `env` is spread last and can override the inherited settings.
  const result = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: join(repoRoot, workspace),
    encoding: 'utf8',
    env: { ...process.env, BENCH_JSON: '1', ...env },
  });
  const lines = `${result.stdout}`.split('\n');
  for (const line of lines) if (line && !line.startsWith('BENCH_RESULT ')) console.log(`  ${line}`);
  // The bench hands back its figures as JSON on one line with this prefix; its other lines are for
  // the reader and were echoed above. Without that line the run stops with both output streams in
  // the error.
  const found = lines.find((line) => line.startsWith('BENCH_RESULT '));
  if (!found) throw new Error(`${script} printed no result:\n${result.stdout}\n${result.stderr}`);
  return JSON.parse(found.slice('BENCH_RESULT '.length));
}

// --- the table ----------------------------------------------------------------------

function verdict(met) {
  return met ? 'met' : 'MISSED';
}

function printTable(rows) {
  const header = ['Figure', 'Now', 'Anchor', 'Ratio', 'Budget', ''];
  // Every cell must be a string, because the widths below come from `length`. A row without a
  // budget gets an empty verdict, not a missed one.
  const cells = [
    header,
    ...rows.map((row) => [
      row.figure,
      row.now,
      row.anchor,
      row.ratio,
      row.budget ?? '',
      row.met === undefined ? '' : verdict(row.met),
    ]),
  ];
  // The header is among the cells, so a column is never narrower than its title.
  const widths = header.map((_, column) => Math.max(...cells.map((row) => row[column].length)));
  const line = (row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  console.log(`\n${line(header)}\n${widths.map((width) => '-'.repeat(width)).join('  ')}`);
  for (const row of cells.slice(1)) console.log(line(row));
}

async function main() {
  ensureWebBuild();
  ensureBlankBuild();
  // The raw-DOM anchor page is served beside the blank app, on the same kind of server.
  copyFileSync(join(benchDir, 'raw_thread.html'), join(blankDist, 'raw_thread.html'));

  // Both pages are served by the same server program in separate processes, so a ratio compares
  // the pages and not two kinds of server.
  const app = await startServer(join(appDir, 'dist'));
  const anchors = await startServer(blankDist);
  const { chromium } = await import('playwright-core');
  // Playwright runs headless by default and adds its own flag, so the one in the shared list is
  // left out here.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: CHROME_FLAGS.filter((flag) => flag !== '--headless'),
  });
  const rows = [];
  try {
    const thread = await (await fetch(`${app.url}/api/v1/threads/${THREAD_SLUG}?page=1`)).json();
    // The needle must occur in the page's text as drawn, so BBCode tags are removed and only the
    // first line is used, cut to 40 characters: "[b]Hello[/b] all" gives "Hello all".
    const firstPost = thread.posts.data[0].content_raw
      .replace(/\[\/?[a-z]+(=[^\]]*)?\]/gi, '')
      .split('\n')[0]
      .slice(0, 40);
    const categories = (await (await fetch(`${app.url}/api/v1/categories`)).json()).categories;
    // The first forum of any category, or the first category's title when no category has a forum.
    const firstForum = categories.flatMap((category) => category.forums ?? [])[0]?.name ?? categories[0].title;
    // Filled by the app's page loads below and read in the bytes section, so those loads have to
    // come first.
    const fontsFetched = new Set();

    section(`Thread "${thread.thread.title}": navigation to the first post visible (${RUNS} runs each, medians)`);
    const threadTimes = await sideBySide(
      browser,
      { url: `${app.url}/threads/${THREAD_SLUG}`, needle: firstPost, fonts: fontsFetched },
      { url: `${anchors.url}/raw_thread.html?slug=${THREAD_SLUG}`, needle: firstPost },
    );
    console.log(
      `  app ${ms(threadTimes.subject)}, raw-DOM page ${ms(threadTimes.anchor)}; load average ${loadAverage()}`,
    );
    // Above 1 means slower than the anchor: 500 ms against 250 ms is 2.0× and meets the budget.
    // The unrounded ratio is judged, so 2.54 prints as 2.5× and is still missed.
    const threadRatio = threadTimes.subject / threadTimes.anchor;
    rows.push({
      figure: 'Thread: navigation to the first post visible',
      now: ms(threadTimes.subject),
      anchor: `raw-DOM page: ${ms(threadTimes.anchor)}`,
      ratio: `${threadRatio.toFixed(1)}×`,
      budget: '≤ 2.5×',
      met: threadRatio <= 2.5,
    });

    section('Cold start to the forum list, against the blank Expo app');
    const index = { url: `${app.url}/`, needle: firstForum, fonts: fontsFetched };
    const blank = { url: `${anchors.url}/`, needle: BLANK_TEXT };
    const cold = await sideBySide(browser, index, blank);
    const throttled = await sideBySide(browser, index, blank, { cpuSlowdown: 4 });
    console.log(
      `  app ${ms(cold.subject)} (4× CPU: ${ms(throttled.subject)}), blank ${ms(cold.anchor)} (${ms(throttled.anchor)}); ` +
        `load average ${loadAverage()}`,
    );
    const coldRatio = cold.subject / cold.anchor;
    const throttledRatio = throttled.subject / throttled.anchor;
    // Both ratios must keep the budget: 1.4× at full speed with 1.6× throttled is a miss.
    rows.push({
      figure: 'Cold start to the forum list',
      now: `${ms(cold.subject)} (4× CPU: ${ms(throttled.subject)})`,
      anchor: `blank Expo app: ${ms(cold.anchor)} (${ms(throttled.anchor)})`,
      ratio: `${coldRatio.toFixed(1)}× (${throttledRatio.toFixed(1)}×)`,
      budget: '≤ 1.5× at 1× and 4× CPU',
      met: coldRatio <= 1.5 && throttledRatio <= 1.5,
    });
    // The sign-in screen is the one other first page; its fonts count as used too.
    await timeToText(browser, `${app.url}/login`, 'SIGN IN', { fonts: fontsFetched });

    // Any non-empty value skips the audits, "0" included, since environment values are strings.
    if (process.env.BENCH_SKIP_LIGHTHOUSE) {
      console.log('\n— Lighthouse skipped (BENCH_SKIP_LIGHTHOUSE)');
    } else {
      section(`Lighthouse 12, mobile, performance (${LIGHTHOUSE_RUNS} runs each, medians)`);
      const index = await lighthouseScore(`${app.url}/`);
      const thread = await lighthouseScore(`${app.url}/threads/${THREAD_SLUG}`);
      const blank = await lighthouseScore(`${anchors.url}/`);
      console.log(
        `  index ${index.score} (TBT ${ms(index.tbt)}), thread ${thread.score} (TBT ${ms(thread.tbt)}), ` +
          `blank Expo app ${blank.score} (TBT ${ms(blank.tbt)}); load average ${loadAverage()}`,
      );
      rows.push({
        figure: 'Lighthouse 12 mobile performance',
        now: `index ${index.score}, thread ${thread.score}`,
        anchor: `blank Expo app: ${blank.score}`,
        ratio: '',
        budget: 'index ≥ 90, thread ≥ 85',
        met: index.score >= 90 && thread.score >= 85,
      });
      // A missing audit value is NaN, which fails both comparisons and so shows as missed.
      rows.push({
        figure: 'Lighthouse mobile Total Blocking Time',
        now: `index ${ms(index.tbt)}, thread ${ms(thread.tbt)}`,
        anchor: `blank Expo app: ${ms(blank.tbt)}`,
        ratio: '',
        budget: 'index ≤ 300 ms, thread ≤ 450 ms',
        met: index.tbt <= 300 && thread.tbt <= 450,
      });
    }

    section('Bytes (gzip)');
    const appBytes = bundleBytes(join(appDir, 'dist'));
    const blankBytes = bundleBytes(blankDist);
    // Unused means that none of the loads above requested the font: the thread, the forum list and
    // the sign-in screen.
    const unusedFonts = appBytes.fonts.filter((font) => !fontsFetched.has(font.url));
    for (const font of appBytes.fonts) {
      console.log(
        `  font ${font.url}: ${kb(font.bytes)} (${kb(font.gzip)} gzip)${fontsFetched.has(font.url) ? '' : ', never fetched'}`,
      );
    }
    rows.push({
      figure: 'Initial JS, gzip',
      now: `${kb(appBytes.initialJs)} (lazy chunks ${kb(appBytes.lazyJs)})`,
      anchor: `blank Expo app: ${kb(blankBytes.initialJs)}`,
      ratio: `${(appBytes.initialJs / blankBytes.initialJs).toFixed(1)}×`,
      budget: '≤ 300 KB',
      met: appBytes.initialJs <= 300 * 1024,
    });
    rows.push({
      figure: 'Fonts shipped',
      now: `${appBytes.fonts.length}: ${kb(appBytes.fonts.reduce((sum, font) => sum + font.bytes, 0))}`,
      anchor: `blank Expo app: ${blankBytes.fonts.length}`,
      ratio: '',
      budget: 'no unused font',
      met: unusedFonts.length === 0,
    });
  } finally {
    // Closed before the server benches start, so the browser and both servers no longer take CPU
    // time from them. As a `finally`, this also runs when a page load fails.
    await browser.close();
    await app.stop();
    await anchors.stop();
  }

  section(`Server: the thread page under autocannon (${DURATION} s runs, 3 rounds, medians)`);
  const server = nodeBench('server', join('bench', 'thread_bench.ts'), { BENCH_DURATION: DURATION, BENCH_ROUNDS: '3' });
  // Here the ratio is throughput, so higher is better: 0.80 means 80% of the rate reached with
  // precomputed bytes. With no `met`, the row is left out of the count of budgets.
  rows.push({
    figure: 'Guest reader on the thread page (64 connections)',
    now: `${server.guest.rps.toFixed(0)} req/s, p99 ${server.guest.p99} ms`,
    anchor: `precomputed bytes: ${server.baseline.rps.toFixed(0)} req/s, p99 ${server.baseline.p99} ms`,
    ratio: (server.guest.rps / server.baseline.rps).toFixed(2),
  });
  // Measured against the guest on the same page, which isolates what being signed in costs: 900
  // against 1500 req/s is 0.60. The p99 limit must hold as well.
  const signedInRatio = server.signedIn.rps / server.guest.rps;
  rows.push({
    figure: 'Signed-in reader on the thread page (64 connections)',
    now: `${server.signedIn.rps.toFixed(0)} req/s, p99 ${server.signedIn.p99} ms`,
    anchor: `a guest on the same page: ${server.guest.rps.toFixed(0)} req/s, p99 ${server.guest.p99} ms`,
    ratio: signedInRatio.toFixed(2),
    budget: '≥ 0.5, p99 < 20 ms',
    met: signedInRatio >= 0.5 && server.signedIn.p99 < 20,
  });

  section('BBCode: the demo corpus');
  const bbcode = nodeBench('app', join('bench', 'bbcode_bench.ts'), { BENCH_CORPUS_ONLY: '1' });
  // The bench reports milliseconds, so 0.25 becomes "250 µs".
  const us = (value) => `${(value * 1000).toFixed(0)} µs`;
  rows.push({
    figure: `BBCode parse, demo corpus (${bbcode.bodies} posts)`,
    now: us(bbcode.scannerMs),
    anchor: `@bbob/parser: ${us(bbcode.bbobMs)}`,
    ratio: `${(bbcode.scannerMs / bbcode.bbobMs).toFixed(2)}×`,
  });

  section('Offline cache');
  const cache = nodeBench('app', join('bench', 'cache_posts_bench.ts'));
  // The anchor is the least work the same writes need, so the ratio shows the overhead
  // `cachePosts` adds: 12 ms against 10 ms is 1.20×.
  rows.push({
    figure: `cachePosts, ${cache.posts.toLocaleString('en')} posts on a file`,
    now: `${cache.cachePostsMs.toFixed(1)} ms`,
    anchor: `one transaction, one prepared statement: ${cache.optimumMs.toFixed(1)} ms`,
    ratio: `${(cache.cachePostsMs / cache.optimumMs).toFixed(2)}×`,
  });

  printTable(rows);
  console.log(`\nLoad average (1 / 5 / 15 min) at the end: ${loadAverage()} on ${os.cpus().length} CPUs.`);
  // Compared with false, not by falsiness: rows without a budget have `met` undefined and count as
  // neither met nor missed. With 8 budgets and 2 misses the line below says 6 met.
  const missed = rows.filter((row) => row.met === false).length;
  console.log(
    `\n${rows.filter((row) => row.met !== undefined).length - missed} budgets met, ${missed} missed (figures only; nothing here fails a build).`,
  );
}

// Reached when a build, server, page load or bench fails; a missed budget does not reject and
// leaves the exit code at 0.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
