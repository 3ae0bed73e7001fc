import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
import type { KeyValueStore } from '@/core/storage/key_value_store';
import type { ForgetMemberData } from '@/core/storage/member_data';
import type { SecureStorageService } from '@/core/storage/secure_storage';
import type { SignOutMarker } from '@/core/storage/sign_out_marker';

/** The tokens of the session being ended, read before anything was cleared. */
export interface EndedSession {
  accessToken: string | null;
  refreshToken: string | null;
}

export interface SignOutParts {
  storage: SecureStorageService;
  /** Empties what the device keeps about the member besides the credential store. */
  forgetMemberData: ForgetMemberData;
  marker: SignOutMarker;
  /** Ends the session on the server; it never fails (an unreachable server is not the device's problem). */
  tellServer: (session: EndedSession) => Promise<void>;
}

/**
 * The ended session waits here until the server has been told, so a sign-out
 * cut short before its request went out is told at the next start. It is
 * deleted once that request has settled, whatever the answer: the device
 * keeps no usable token of a member who signed out.
 */
const ENDED_SESSION_KEY = 'qel_ended_session';

/** Per device store: the sign-out under way, and the last notice to the server. */
const running = new WeakMap<KeyValueStore, Promise<void>>();
const notices = new WeakMap<KeyValueStore, Promise<void>>();
/** The ended sessions whose notice is on its way, so a later clearing does not send it again. */
const telling = new WeakMap<KeyValueStore, Set<string>>();

/**
 * Signs the member out of this device, once however often it is asked while
 * it runs. Everything the member left here goes first: the tokens, the
 * offline copies, drafts and whatever else registered with the member data,
 * and (through the session listeners) the cached answers. Resolves then; the
 * server is told afterwards, with the tokens read before the clearing.
 */
export function signOut(parts: SignOutParts): Promise<void> {
  const store = parts.storage.store;
  const current = running.get(store);
  if (current) return current;
  // Set before the first wait: a page reloaded right after the tap still finds it.
  const marked = parts.marker.set();
  const work = (async () => {
    try {
      // Without the marker the clearing still runs; only a cut-short one goes unfinished.
      await marked.catch((error: unknown) =>
        debugLog(`[AuthRepo] Failed to mark the sign-out: ${describeError(error)}`),
      );
      const ended = await clearDevice(parts);
      tellServerLater(parts, ended);
    } finally {
      running.delete(store);
    }
  })();
  running.set(store, work);
  return work;
}

/**
 * At start-up, before anything is drawn: a sign-out that the closing of the
 * app (or a reload) cut short is finished, and a server that was never told
 * is told. Never fails.
 */
export async function finishInterruptedSignOut(parts: SignOutParts): Promise<void> {
  try {
    if (await parts.marker.isSet()) {
      const ended = await clearDevice(parts);
      tellServerLater(parts, ended);
      return;
    }
    const ended = await readEndedSession(parts.storage.store);
    if (ended) tellServerLater(parts, ended);
  } catch (error) {
    debugLog(`[AuthRepo] Failed to finish an interrupted sign-out: ${describeError(error)}`);
  }
}

/**
 * Before a sign-in stores its tokens: a sign-out still clearing would delete
 * them, and one whose clearing failed would be finished at the next start,
 * deleting them then. What that clearing left is emptied now instead.
 */
export async function settleSignOutBeforeSignIn(parts: SignOutParts): Promise<void> {
  await running.get(parts.storage.store)?.catch(() => undefined);
  if (!(await parts.marker.isSet().catch(() => false))) return;
  await forgetLogged(parts);
  await parts.marker.clear();
}

/** Settles once the server has been told of the last sign-out (or there was nothing to tell). */
export function whenServerTold(storage: SecureStorageService): Promise<void> {
  return notices.get(storage.store) ?? Promise.resolve();
}

async function clearDevice(parts: SignOutParts): Promise<EndedSession | null> {
  const { storage } = parts;
  const ended = (await readEndedSession(storage.store)) ?? (await currentSession(storage));
  if (ended) await storage.store.setItem(ENDED_SESSION_KEY, endedEntry(ended));
  await storage.clearAll();
  // A store that could not be emptied keeps the marker: the next start tries again.
  if (await forgetLogged(parts)) await parts.marker.clear();
  return ended;
}

async function forgetLogged(parts: SignOutParts): Promise<boolean> {
  try {
    await parts.forgetMemberData();
    return true;
  } catch (error) {
    debugLog(`[AuthRepo] Failed to clear what the member left on the device: ${describeError(error)}`);
    return false;
  }
}

function endedEntry(ended: EndedSession): string {
  return JSON.stringify({ accessToken: ended.accessToken, refreshToken: ended.refreshToken });
}

async function currentSession(storage: SecureStorageService): Promise<EndedSession | null> {
  const accessToken = (await storage.getAccessToken()) || null;
  const refreshToken = (await storage.getRefreshToken()) || null;
  return accessToken === null && refreshToken === null ? null : { accessToken, refreshToken };
}

async function readEndedSession(store: KeyValueStore): Promise<EndedSession | null> {
  const text = await store.getItem(ENDED_SESSION_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { accessToken, refreshToken } = value as Record<string, unknown>;
      const access = typeof accessToken === 'string' && accessToken !== '' ? accessToken : null;
      const refresh = typeof refreshToken === 'string' && refreshToken !== '' ? refreshToken : null;
      if (access !== null || refresh !== null) return { accessToken: access, refreshToken: refresh };
    }
  } catch {
    // Unreadable: nothing can be told with it.
  }
  await store.deleteItem(ENDED_SESSION_KEY);
  return null;
}

function tellServerLater(parts: SignOutParts, ended: EndedSession | null): void {
  if (ended === null) return;
  const store = parts.storage.store;
  const entry = endedEntry(ended);
  const underWay = telling.get(store) ?? new Set<string>();
  telling.set(store, underWay);
  if (underWay.has(entry)) return;
  underWay.add(entry);
  const told = (async () => {
    try {
      await parts.tellServer(ended);
    } finally {
      underWay.delete(entry);
      // Another sign-out may have stored a newer session meanwhile: only this one's entry goes.
      if ((await store.getItem(ENDED_SESSION_KEY)) === entry) await store.deleteItem(ENDED_SESSION_KEY);
    }
  })().catch((error: unknown) =>
    debugLog(`[AuthRepo] Failed to end the session on the server: ${describeError(error)}`),
  );
  const before = notices.get(store) ?? Promise.resolve();
  notices.set(
    store,
    Promise.all([before, told]).then(() => undefined),
  );
}
