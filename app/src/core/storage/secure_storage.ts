import type { KeyValueStore } from './key_value_store';
import { notifySessionChange } from './session_events';
import { platformSessionHint } from './session_hint';
import type { SessionHint } from './session_hint_shared';

const ACCESS_TOKEN_KEY = 'qel_access_token';
const REFRESH_TOKEN_KEY = 'qel_refresh_token';
const USER_ID_KEY = 'qel_user_id';
const USERNAME_KEY = 'qel_username';
const VIP_TIER_KEY = 'qel_vip_tier';

export const SECURE_STORAGE_KEYS = [
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  USER_ID_KEY,
  USERNAME_KEY,
  VIP_TIER_KEY,
] as const;

/**
 * The member's tokens and three fields of the member's record. Stateless:
 * every call goes to the store, so any number of instances agree.
 *
 * NOTE: the platform store is loaded on first use rather than imported, so
 * Node tests can build this class over a `MemoryKeyValueStore` without loading
 * native modules.
 */
export class SecureStorageService {
  readonly store: KeyValueStore;
  /** Only over the platform's own store: a store handed in (tests) is always asked. */
  private readonly hint: SessionHint | null;

  constructor(store?: KeyValueStore) {
    this.store = store ?? platformStore();
    this.hint = store ? null : platformSessionHint();
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    this.hint?.note(true);
    await this.store.setItem(ACCESS_TOKEN_KEY, accessToken);
    await this.store.setItem(REFRESH_TOKEN_KEY, refreshToken);
    notifySessionChange();
  }

  async saveAccessToken(accessToken: string): Promise<void> {
    this.hint?.note(true);
    await this.store.setItem(ACCESS_TOKEN_KEY, accessToken);
    notifySessionChange();
  }

  async getAccessToken(): Promise<string | null> {
    if (this.hint?.knownSignedOut()) return null;
    const token = await this.store.getItem(ACCESS_TOKEN_KEY);
    // A store found without tokens says so in the note, so the next read need not open it.
    if (token === null) await this.hint?.noteSignedOutIf(async () => !(await this.hasStoredTokens()));
    return token;
  }

  async getRefreshToken(): Promise<string | null> {
    if (this.hint?.knownSignedOut()) return null;
    return this.store.getItem(REFRESH_TOKEN_KEY);
  }

  async clearTokens(): Promise<void> {
    const hadSession = await this.hasSession();
    await this.store.deleteItem(ACCESS_TOKEN_KEY);
    await this.store.deleteItem(REFRESH_TOKEN_KEY);
    this.hint?.note(false);
    if (hadSession) notifySessionChange();
  }

  async saveUserData(userId: number, username: string, tier: string): Promise<void> {
    if (!Number.isSafeInteger(userId)) throw new TypeError(`Expected an integer user id, got ${String(userId)}`);
    await this.store.setItem(USER_ID_KEY, String(userId));
    await this.store.setItem(USERNAME_KEY, username);
    await this.store.setItem(VIP_TIER_KEY, tier);
  }

  async getUserId(): Promise<number | null> {
    return parseUserId(await this.store.getItem(USER_ID_KEY));
  }

  /** The signed-in member's user name as last stored, or null. */
  getUsername(): Promise<string | null> {
    return this.store.getItem(USERNAME_KEY);
  }

  async clearAll(): Promise<void> {
    const hadSession = await this.hasSession();
    for (const key of SECURE_STORAGE_KEYS) await this.store.deleteItem(key);
    this.hint?.note(false);
    if (hadSession) notifySessionChange();
  }

  /**
   * Clearing an empty store changes nothing, so it tells no one: a guest's
   * refused request clears the (absent) tokens, and listeners that ask the
   * server again on every change would otherwise ask, be refused and clear
   * again without end.
   */
  private async hasSession(): Promise<boolean> {
    if (this.hint?.knownSignedOut()) return false;
    return this.hasStoredTokens();
  }

  private async hasStoredTokens(): Promise<boolean> {
    const [access, refresh] = await Promise.all([
      this.store.getItem(ACCESS_TOKEN_KEY),
      this.store.getItem(REFRESH_TOKEN_KEY),
    ]);
    return access !== null || refresh !== null;
  }
}

/** Decimal integer text, optionally signed; anything else ("abc", "4.2", "") is none. */
export function parseUserId(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

let sharedPlatformStore: KeyValueStore | null = null;

/** One platform store per process, created when a service first needs it. */
function platformStore(): KeyValueStore {
  if (sharedPlatformStore === null) sharedPlatformStore = new LazyPlatformStore();
  return sharedPlatformStore;
}

class LazyPlatformStore implements KeyValueStore {
  private loaded: Promise<KeyValueStore> | null = null;

  private load(): Promise<KeyValueStore> {
    // Resolves to secure_store.web.ts on the web and secure_store.ts elsewhere.
    this.loaded ??= import('./secure_store').then((module) => module.createPlatformKeyValueStore());
    return this.loaded;
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.load()).getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await (await this.load()).setItem(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await (await this.load()).deleteItem(key);
  }
}
