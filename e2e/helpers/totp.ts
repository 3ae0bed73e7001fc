import { mkdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { codeForStep, TOTP_PERIOD_SECONDS, totpStep } from '../../server/src/auth/totp';

// The server accepts each step's code once per member, and the journeys run in
// parallel workers against one server: two of them signing the same member in
// within one 30-second step would see the second code refused as a replay.
// Workers share this record of the steps already handed out.
// Keyed by the server under test, so separate runs on one machine do not wait on each other.
const stateDir = join(tmpdir(), `velmoran-e2e-totp-${new URL(process.env.E2E_BASE_URL ?? 'http://none').port}`);
const LOCK_RETRY_MS = 20;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function withLock<T>(name: string, work: () => T): Promise<T> {
  mkdirSync(stateDir, { recursive: true });
  const lock = join(stateDir, `${name}.lock`);
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      await sleep(LOCK_RETRY_MS);
    }
  }
  try {
    return work();
  } finally {
    rmdirSync(lock);
  }
}

function lastHandedOut(file: string): number {
  try {
    return Number(readFileSync(file, 'utf8')) || 0;
  } catch {
    return 0;
  }
}

/**
 * A code for `secret` that no other journey has used: the current step's, or
 * the next step's when the current one is taken (the server accepts one step
 * either side), waiting for a later step only when both are taken.
 */
export async function unusedTotpCode(secret: string): Promise<string> {
  const name = secret.slice(0, 12);
  for (;;) {
    const step = await withLock(name, () => {
      const file = join(stateDir, `${name}.step`);
      const current = totpStep(Date.now());
      const candidate = Math.max(current, lastHandedOut(file) + 1);
      if (candidate > current + 1) return null;
      writeFileSync(file, String(candidate));
      return candidate;
    });
    if (step !== null) return codeForStep(secret, step);
    await sleep((TOTP_PERIOD_SECONDS * 1000) / 6);
  }
}
