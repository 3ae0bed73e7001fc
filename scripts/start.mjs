// `npm start`: installs dependencies when missing, builds the web app when it
// is missing or older than its sources, then runs the contract server with
// the demo community (it prints the URL and the demo sign-ins itself).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, repoRoot } from './ensure_install.mjs';
import { appDir, ensureWebBuild } from './web_build.mjs';

ensureInstalled();

ensureWebBuild();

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
