/*
 * Delivers one push to one Android device and reports the outcome as `sent`, `gone` or `failed`.
 * The key file is read once, in the constructor, so an unreadable or incomplete file stops
 * construction rather than the first push. Each send first needs an access token: the cached one
 * while it lasts, otherwise a new one obtained by posting a signed JWT to the account's
 * `token_uri`. Sends share that cached token, and a 401 answer clears it so that a later send asks
 * for a fresh one.
 */
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import type { FcmSettings } from '../config.js';
import type { PushMessage } from './content.js';
import type { NativePushSender } from './native.js';
import type { DeliveryResult } from './web_push_sender.js';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;

function readServiceAccount(path: string): ServiceAccount {
  let parsed: Partial<ServiceAccount>;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServiceAccount>;
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE (${path}) is not a readable JSON key file: ${String(error)}`);
  }
  // The cast above checks nothing at run time, so the fields are tested here; an empty string
  // counts as missing.
  const { project_id, client_email, private_key, token_uri } = parsed;
  if (!project_id || !client_email || !private_key || !token_uri) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE (${path}) lacks project_id, client_email, private_key or token_uri.`);
  }
  return { project_id, client_email, private_key, token_uri };
}

/**
 * Firebase Cloud Messaging (HTTP v1) for Android devices. The service
 * account's key signs an OAuth grant for a short-lived access token, which is
 * kept until shortly before it ends.
 */
export class FcmSender implements NativePushSender {
  readonly #account: ServiceAccount;
  /**
   * Holds the promise rather than the key, so sends that overlap before the import finishes share
   * a single import.
   */
  #key: Promise<CryptoKey> | null = null;
  #accessToken: { value: string; renewAt: number } | null = null;

  constructor(
    private readonly settings: FcmSettings,
    private readonly now: () => Date,
  ) {
    this.#account = readServiceAccount(settings.serviceAccountFile);
  }

  async #token(): Promise<string> {
    const nowMs = this.now().getTime();
    if (this.#accessToken && this.#accessToken.renewAt > nowMs) return this.#accessToken.value;
    this.#key ??= importPKCS8(this.#account.private_key, 'RS256');
    // JWT times are whole seconds, while `nowMs` is in milliseconds.
    const issuedAt = Math.floor(nowMs / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.#account.client_email)
      .setAudience(this.#account.token_uri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(await this.#key);
    const response = await fetch(this.#account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // A body that is not JSON becomes an empty object, so the check below reports the HTTP status
    // instead of a parse error.
    const answer = (await response.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!response.ok || typeof answer.access_token !== 'string') {
      throw new Error(`The FCM token grant was refused (${response.status}).`);
    }
    const lifetimeMs = (typeof answer.expires_in === 'number' ? answer.expires_in : 3600) * 1000;
    // `nowMs` was taken before the request, so time spent waiting for the grant shortens the
    // cached life. With `expires_in` 3600, the token is renewed 3,540,000 ms (59 minutes) after
    // `nowMs`.
    this.#accessToken = { value: answer.access_token, renewAt: nowMs + lifetimeMs - 60_000 };
    return answer.access_token;
  }

  async send(deviceToken: string, message: PushMessage): Promise<DeliveryResult> {
    const url = `${this.settings.apiUrl}/v1/projects/${encodeURIComponent(this.#account.project_id)}/messages:send`;
    // The options are evaluated in order: the token is awaited before the abort signal is created,
    // so the ten seconds cover this request alone. A refused grant rejects `send` instead of
    // returning `failed`.
    const response = await fetch(url, {
      method: 'POST',
      headers: { authorization: `Bearer ${await this.#token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: { title: message.title, body: message.body },
          data: { path: message.path },
          android: { priority: 'HIGH' },
        },
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    await response.arrayBuffer().catch(() => undefined);
    if (response.ok) return 'sent';
    // UNREGISTERED: the app was removed or the token replaced.
    if (response.status === 404) return 'gone';
    // This push is not retried; dropping the token only helps the sends that follow.
    if (response.status === 401) this.#accessToken = null;
    return 'failed';
  }

  async close(): Promise<void> {}
}
