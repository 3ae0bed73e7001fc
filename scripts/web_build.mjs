// Builds the web app (app/dist) when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './ensure_install.mjs';

export const appDir = join(repoRoot, 'app');
const builtIndex = join(appDir, 'dist', 'index.html');

/**
 * Recurses to the files: a directory's own mtime is ignored and an empty one yields 0, so files
 * stamped 100 and 250 give 250.
 */
export function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestMtime(join(path, name))), 0);
}

function webBuildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const sources = ['src', 'public', 'scripts', 'index.ts', 'app.json', 'package.json', 'metro.config.js', 'babel.config.js'];
  // Missing entries are dropped first because statSync would throw on them.
  const newestSource = Math.max(
    ...sources
      .map((name) => join(appDir, name))
      .filter(existsSync)
      .map(newestMtime),
  );
  // index.html's mtime stands for the whole build; an equal time counts as fresh.
  return newestSource > statSync(builtIndex).mtimeMs;
}

export function ensureWebBuild() {
  if (!webBuildIsStale()) return;
  console.log('Building the web app…');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  // Ends the calling process, so start.mjs never reaches its server spawn after a failed build; a
  // null status (npm killed or not started) becomes 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}
