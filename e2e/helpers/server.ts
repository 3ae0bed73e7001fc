import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_PASSWORD } from './fixtures';

export const repoRoot = resolve(__dirname, '..', '..');

const LISTENING = /Velmoran server listening on (http:\/\/\S+)/;
const START_TIMEOUT_MS = 60_000;

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Stops the server and removes its data. */
  stop(): Promise<void>;
  /** Stops the server and keeps its data, for `startAgain`. */
  halt(): Promise<void>;
  /** After `halt`: the same server again, on the same address, with the data it had. */
  startAgain(): Promise<RunningServer>;
}

/**
 * Starts the contract server on a free loopback port with a throw-away data
 * folder and the development identity provider on. `env` overrides any of the
 * server's settings (for example a short access-token lifetime).
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  return launch(env, mkdtempSync(join(tmpdir(), 'velmoran-e2e-')));
}

async function launch(env: Record<string, string>, dataDir: string): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    // Own process group, so stopping it takes down anything the server spawned.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DEV_IDENTITY_PROVIDER: '1',
      DEMO_PASSWORD,
      RATE_LIMIT_MAX: '100000',
      WEB_DIST_DIR: join(repoRoot, 'app', 'dist'),
      ...env,
    },
  });

  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`server did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`server exited before listening (code ${code}, signal ${signal}):\n${output}`));
    });
  }).catch((error: unknown) => {
    killGroup(child);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  // Keep draining the pipes so a chatty server never blocks on a full buffer.
  child.stdout?.resume();
  child.stderr?.resume();

  return {
    url,
    dataDir,
    async stop() {
      await stopChild(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async halt() {
      await stopChild(child);
    },
    async startAgain() {
      await stopChild(child);
      return launch({ ...env, PORT: new URL(url).port }, dataDir);
    },
  };
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}
