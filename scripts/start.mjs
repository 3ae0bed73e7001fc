// `npm start`: installs dependencies when missing, builds the web app when it
// is missing or older than its sources, then runs the contract server with
// the demo community (it prints the URL and the demo sign-ins itself).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, repoRoot } from './ensure_install.mjs';

ensureInstalled();

const appDir = join(repoRoot, 'app');
const builtIndex = join(appDir, 'dist', 'index.html');

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestMtime(join(path, name))), 0);
}

function webBuildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const sources = ['src', 'index.ts', 'app.json', 'package.json', 'metro.config.js', 'babel.config.js'];
  const newestSource = Math.max(...sources.map((name) => join(appDir, name)).filter(existsSync).map(newestMtime));
  return newestSource > statSync(builtIndex).mtimeMs;
}

if (webBuildIsStale()) {
  console.log('Building the web app…');
  const result = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: {
    DEV_IDENTITY_PROVIDER: '1',
    DATA_DIR: join(repoRoot, 'data'),
    WEB_DIST_DIR: join(appDir, 'dist'),
    ...process.env,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
