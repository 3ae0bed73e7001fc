// Runs every server test file with Node's test runner (TypeScript through
// tsx), once on SQLite and once on PostgreSQL, and ends with one line
// "N passed, N failed" over both.
//
// PostgreSQL: TEST_DATABASE_URL names a server the tests may create and drop
// databases on (its own database is only used to connect). Without it, a
// private cluster is started for the run (server/scripts/pg_cluster.mjs) and
// stopped at the end. TEST_ENGINES=sqlite (or postgres) runs one engine only.
//
// When TEST_REPORT_FILE is set, a TAP copy of each engine's results goes
// beside it ("<name>.sqlite.tap", "<name>.postgres.tap") so the root test
// command can count them.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startCluster } from './pg_cluster.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const ENGINES = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

function findTests(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return findTests(path);
    return name.endsWith('.test.ts') ? [relative(root, path)] : [];
  });
}

/** Where each engine's TAP report goes, derived from TEST_REPORT_FILE. */
export function reportFile(base, engine) {
  return base.replace(/(\.tap)?$/, `.${engine}.tap`);
}

function runSuite(engine, env) {
  const files = findTests(join(root, 'test')).sort();
  const tapFile = process.env.TEST_REPORT_FILE
    ? reportFile(process.env.TEST_REPORT_FILE, engine)
    : join(mkdtempSync(join(tmpdir(), 'velmoran-tap-')), `${engine}.tap`);
  const reporters = [
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...reporters, ...files], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env, TEST_ENGINE: engine },
    });
    child.on('close', (code) => {
      const text = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
      if (!process.env.TEST_REPORT_FILE) rmSync(dirname(tapFile), { recursive: true, force: true });
      const pass = /^# pass (\d+)$/m.exec(text);
      const fail = /^# fail (\d+)$/m.exec(text);
      const passed = pass ? Number(pass[1]) : 0;
      const failed = fail ? Number(fail[1]) : 0;
      // A runner that failed without reporting a failed test still fails the run.
      resolve({ passed, failed: failed === 0 && code !== 0 ? 1 : failed });
    });
  });
}

async function reachable(url) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return null;
  } catch (error) {
    return error.message;
  } finally {
    await client.end().catch(() => {});
  }
}

/** Drops every database this run's tests made (a test that crashed leaves its own). */
async function dropRunDatabases(url, runId) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query('SELECT datname FROM pg_database WHERE datname LIKE $1', [
      `velmoran\\_t\\_${runId}\\_%`,
    ]);
    for (const { datname } of rows) await client.query(`DROP DATABASE IF EXISTS "${datname}" WITH (FORCE)`);
  } finally {
    await client.end();
  }
}

const wanted = (process.env.TEST_ENGINES ?? 'sqlite,postgres')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name in ENGINES);
const results = [];
let setupFailure = null;

for (const engine of wanted) {
  if (engine === 'sqlite') {
    console.log('\n— server tests on SQLite');
    results.push([engine, await runSuite(engine, {})]);
    continue;
  }
  let cluster = null;
  let url = process.env.TEST_DATABASE_URL?.trim() || null;
  const runId = randomBytes(4).toString('hex');
  try {
    if (url) {
      const problem = await reachable(url);
      if (problem) throw new Error(`TEST_DATABASE_URL does not answer: ${problem}`);
    } else {
      console.log('\n— starting a private PostgreSQL cluster for the tests');
      cluster = await startCluster();
      url = cluster.url;
    }
    console.log('\n— server tests on PostgreSQL');
    results.push([engine, await runSuite(engine, { TEST_DATABASE_URL: url, TEST_RUN_ID: runId })]);
    await dropRunDatabases(url, runId).catch((error) =>
      console.error(`Could not drop the test databases: ${error.message}`),
    );
  } catch (error) {
    setupFailure = `PostgreSQL tests could not run: ${error.message}`;
    console.error(`\n${setupFailure}`);
    results.push([engine, { passed: 0, failed: 1 }]);
  } finally {
    await cluster?.stop();
  }
}

console.log('');
for (const [engine, { passed, failed }] of results)
  console.log(`${ENGINES[engine]}: ${passed} passed, ${failed} failed`);
const total = results.reduce((sum, [, r]) => ({ passed: sum.passed + r.passed, failed: sum.failed + r.failed }), {
  passed: 0,
  failed: 0,
});
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 && results.length > 0 ? 0 : 1);
