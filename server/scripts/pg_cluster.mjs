// A private PostgreSQL server for the tests and the bench: a new cluster in a
// temporary folder, on a free loopback port, with a random password, owned
// by a non-root user (initdb refuses to run as root). Nothing outside the
// folder is touched, except that a root run creates the system user
// "velmoran-pg" when the machine has no "postgres" user.
//
//   node server/scripts/pg_cluster.mjs start   prints the cluster's folder; its URL is in <folder>/url
//   node server/scripts/pg_cluster.mjs stop <folder>
//
// From a script: `const cluster = await startCluster(); … await cluster.stop();`.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SUPERUSER = 'velmoran';
const SERVICE_USER = 'velmoran-pg';

/** The folder holding initdb and pg_ctl: on PATH, else Debian's newest /usr/lib/postgresql/<version>/bin. */
export function findPostgresBin() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(root, versions[0], 'bin') : null;
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${command} ${args[0] ?? ''} failed (exit ${result.status}): ${output || result.error}`);
  }
  return result.stdout;
}

/** Who runs the server: the current user, or for root a system user that exists or is made for it. */
function serviceUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  for (const name of ['postgres', SERVICE_USER]) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status === 0) {
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid: Number(found.stdout.trim()), gid };
    }
  }
  run('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', SERVICE_USER]);
  return serviceUser();
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a private cluster; resolves to `{ dir, url, stop }`. `url` is a
 * postgres:// URL of the "postgres" database with the cluster's superuser.
 */
export async function startCluster() {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      'PostgreSQL is not installed (no initdb or pg_ctl on PATH or in /usr/lib/postgresql/*/bin). ' +
        "Install Debian's postgresql package, or set TEST_DATABASE_URL to a server the tests may use.",
    );
  }
  const user = serviceUser();
  const dir = mkdtempSync(join(tmpdir(), 'velmoran-pg-'));
  chmodSync(dir, 0o700);
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  const as = (command, args) =>
    user
      ? run('runuser', ['-u', user.name, '--', join(bin, command), ...args], { cwd: dir })
      : run(join(bin, command), args, { cwd: dir });

  const stop = async () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        as('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // Already gone: the folder is removed all the same.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    as('initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth=scram-sha-256',
      `--pwfile=${passwordFile}`,
      '--encoding=UTF8',
      '--no-locale',
      '--no-sync',
    ]);
    rmSync(passwordFile);
    // A port can be taken between the probe and the start: try a few.
    let port = 0;
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      const options = [
        `-p ${port}`,
        "-c listen_addresses='127.0.0.1'",
        `-c unix_socket_directories='${dir}'`,
        // Each test app keeps a small pool; many run side by side.
        '-c max_connections=400',
        '-c shared_buffers=64MB',
        // A throwaway cluster: writes reach the operating system at each
        // commit (so a killed app server loses nothing), but are not forced to
        // the disk, which only a machine crash would need.
        '-c fsync=off',
      ].join(' ');
      try {
        as('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
        break;
      } catch (error) {
        if (attempt >= 3) throw new Error(`${error.message}\n${readLog(dir)}`);
      }
    }
    const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`;
    writeFileSync(join(dir, 'url'), `${url}\n`, { mode: 0o600 });
    return { dir, url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

function readLog(dir) {
  try {
    return readFileSync(join(dir, 'server.log'), 'utf8').slice(-2000);
  } catch {
    return '';
  }
}

/** Stops the cluster in `dir` (as printed by `start`) and removes the folder. */
export function stopCluster(dir) {
  const data = join(dir, 'data');
  if (!existsSync(join(dir, 'url')) && !existsSync(data)) return;
  const bin = findPostgresBin();
  const user = serviceUser();
  if (bin && existsSync(join(data, 'postmaster.pid'))) {
    const args = ['-D', data, '-m', 'fast', '-w', 'stop'];
    spawnSync(
      user ? 'runuser' : join(bin, 'pg_ctl'),
      user ? ['-u', user.name, '--', join(bin, 'pg_ctl'), ...args] : args,
      {
        stdio: 'ignore',
      },
    );
  }
  rmSync(dir, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start') {
    try {
      const cluster = await startCluster();
      process.stdout.write(`${cluster.dir}\n`);
    } catch (error) {
      console.error(error.message);
      process.exit(1);
    }
  } else if (command === 'stop' && dir) {
    stopCluster(dir);
  } else {
    console.error('usage: pg_cluster.mjs start | stop <folder>');
    process.exit(2);
  }
}
