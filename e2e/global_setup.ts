/*
 * Prepares a test run: exports the web app again if its sources are newer than the last export,
 * then starts the server and passes its address to the workers through the environment. The export
 * comes first, and a failed one stops the run.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot, startServer } from './helpers/server';

const appDir = join(repoRoot, 'app');
const exportedIndex = join(appDir, 'dist', 'index.html');
const APP_INPUTS = ['src', 'public', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package.json'];

function newestSourceTime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  // Test files and missing paths count as 0, so editing a test does not cause an export.
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestSourceTime(join(path, entry)));
  }
  return newest;
}

function ensureWebExport(): void {
  const sourcesTime = Math.max(...APP_INPUTS.map((input) => newestSourceTime(join(appDir, input))));
  if (existsSync(exportedIndex) && statSync(exportedIndex).mtimeMs >= sourcesTime) return;
  console.log('[e2e] exporting the web app (app/dist is missing or older than the app sources)');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  // The status is null when npm could not start or was killed, which also counts as failure.
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_EXPORT !== '1') ensureWebExport();
  const server = await startServer();
  // Workers are started after this and inherit the environment.
  process.env.E2E_BASE_URL = server.url;
  console.log(`[e2e] contract server at ${server.url}`);
  // Playwright calls the returned function once the run is over.
  return async () => {
    await server.stop();
  };
}
