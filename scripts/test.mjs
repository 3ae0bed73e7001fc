// Runs every suite of the repository and ends with one line
// "N passed, N failed" that sums them all. Static checks (type checks, lint,
// the web export) count as one test each. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled, repoRoot } from './ensure_install.mjs';

ensureInstalled();

const reports = join(repoRoot, '.ci', 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const tally = { passed: 0, failed: 0 };
const lines = [];

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, command, args, env) {
  console.log(`\n=== ${name} ===`);
  const ok = run(command, args, env);
  tally[ok ? 'passed' : 'failed'] += 1;
  lines.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
  return ok;
}

function suite(name, command, args, env, count) {
  console.log(`\n=== ${name} ===`);
  const ok = run(command, args, env);
  const counted = count();
  if (counted === null) {
    tally.failed += 1;
    lines.push(`${name}: no report (exit ${ok ? 0 : 'non-zero'})`);
    return;
  }
  // A runner that failed without reporting a failed test still fails the run.
  const failed = counted.failed === 0 && !ok ? 1 : counted.failed;
  tally.passed += counted.passed;
  tally.failed += failed;
  lines.push(`${name}: ${counted.passed} passed, ${failed} failed`);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function countJest(path) {
  const report = readJson(path);
  if (!report) return null;
  return { passed: report.numPassedTests, failed: report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0) };
}

function countTap(path) {
  if (!existsSync(path)) return null;
  const text = readFileSync(path, 'utf8');
  const pass = /^# pass (\d+)$/m.exec(text);
  const fail = /^# fail (\d+)$/m.exec(text);
  if (!pass || !fail) return null;
  return { passed: Number(pass[1]), failed: Number(fail[1]) };
}

function countPlaywright(path) {
  const report = readJson(path);
  if (!report?.stats) return null;
  return { passed: report.stats.expected + (report.stats.flaky ?? 0), failed: report.stats.unexpected };
}

check('typecheck', 'npm', ['run', 'typecheck']);
check('lint', 'npm', ['run', 'lint']);
check('openapi lint', 'npm', ['run', 'lint:openapi', '-w', 'server']);
suite('app (jest)', 'npx', ['jest', '--config', 'app/jest.config.js', '--rootDir', 'app', '--json', `--outputFile=${join(reports, 'jest.json')}`], {}, () =>
  countJest(join(reports, 'jest.json')),
);
// One run of the server's runner covers both engines; each gets its own line.
const serverReport = join(reports, 'server.tap');
console.log('\n=== server (node:test, SQLite and PostgreSQL) ===');
const serverOk = run('npm', ['test', '-w', 'server'], { TEST_REPORT_FILE: serverReport });
for (const [engine, label] of [
  ['sqlite', 'SQLite'],
  ['postgres', 'PostgreSQL'],
]) {
  const counted = countTap(serverReport.replace(/\.tap$/, `.${engine}.tap`));
  if (counted === null) {
    tally.failed += 1;
    lines.push(`server on ${label} (node:test): no report (exit ${serverOk ? 0 : 'non-zero'})`);
    continue;
  }
  tally.passed += counted.passed;
  tally.failed += counted.failed;
  lines.push(`server on ${label} (node:test): ${counted.passed} passed, ${counted.failed} failed`);
}
if (!serverOk && lines.every((line) => !/^server on .*[1-9]\d* failed|no report/.test(line))) {
  // The runner failed without a failed test to show for it (a cluster that would not start).
  tally.failed += 1;
  lines.push('server (node:test): the runner failed');
}
const exported = check('web export', 'npm', ['run', 'export:web', '-w', 'app']);
// The Android and iOS bundles too, so an import that only resolves on the web fails here.
const nativeOutput = mkdtempSync(join(tmpdir(), 'velmoran-native-'));
check('native bundles (android, ios)', 'npm', ['run', 'export:native', '-w', 'app', '--', '--output-dir', nativeOutput]);
rmSync(nativeOutput, { recursive: true, force: true });
if (existsSync(join(repoRoot, 'e2e', 'playwright.config.ts'))) {
  if (exported) {
    suite('e2e (playwright)', 'npm', ['test', '-w', 'e2e'], { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json') }, () =>
      countPlaywright(join(reports, 'e2e.json')),
    );
  } else {
    tally.failed += 1;
    lines.push('e2e (playwright): skipped, the web export failed');
  }
}

console.log('\n=== summary ===');
for (const line of lines) console.log(line);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
process.exit(tally.failed === 0 ? 0 : 1);
