/*
 * Delivers one push message per call to an iOS device and reduces the service's reply to a
 * delivery result. Each send first obtains a signed token, then opens a stream on the shared
 * HTTP/2 session. Token, imported key and session are created on demand and kept between sends. A
 * signing or stream error rejects the call instead of returning 'failed'.
 */
import { readFileSync } from 'node:fs';
import { connect, type ClientHttp2Session } from 'node:http2';
import { importPKCS8, SignJWT, type CryptoKey } from 'jose';
import type { ApnsSettings } from '../config.js';
import type { PushMessage } from './content.js';
import type { NativePushSender } from './native.js';
import type { DeliveryResult } from './web_push_sender.js';

const TIMEOUT_MS = 10_000;
/** Apple refuses provider tokens older than an hour and throttles new ones more often than every 20 minutes. */
const TOKEN_RENEW_MS = 45 * 60 * 1000;

/**
 * The Apple Push Notification service for iOS devices: one HTTP/2 connection,
 * opened when first needed and again after it drops, and a provider token
 * (ES256, signed with the account's .p8 key) renewed every 45 minutes.
 */
export class ApnsSender implements NativePushSender {
  readonly #pem: string;
  #key: Promise<CryptoKey> | null = null;
  #providerToken: { value: string; issuedAt: number } | null = null;
  #session: ClientHttp2Session | null = null;

  constructor(
    private readonly settings: ApnsSettings,
    private readonly now: () => Date,
  ) {
    // An unreadable key file fails at construction; the key's contents are parsed only when the
    // first token is signed.
    try {
      this.#pem = readFileSync(settings.keyFile, 'utf8');
    } catch (error) {
      throw new Error(`APNS_KEY_FILE (${settings.keyFile}) cannot be read: ${String(error)}`);
    }
  }

  async #token(): Promise<string> {
    const nowMs = this.now().getTime();
    // A token issued 44 minutes ago is reused; at exactly 45 minutes the strict comparison fails
    // and a new one is signed.
    if (this.#providerToken && nowMs - this.#providerToken.issuedAt < TOKEN_RENEW_MS) return this.#providerToken.value;
    this.#key ??= importPKCS8(this.#pem, 'ES256');
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.settings.keyId })
      .setIssuer(this.settings.teamId)
      .setIssuedAt(Math.floor(nowMs / 1000))
      .sign(await this.#key);
    this.#providerToken = { value, issuedAt: nowMs };
    return value;
  }

  #connection(): ClientHttp2Session {
    if (this.#session && !this.#session.closed && !this.#session.destroyed) return this.#session;
    const session = connect(this.settings.origin);
    session.on('error', () => session.destroy());
    session.on('close', () => {
      // An old session may close after its replacement was stored, so only the current one is
      // cleared.
      if (this.#session === session) this.#session = null;
    });
    // An idle connection must not keep the process alive.
    session.unref();
    this.#session = session;
    return session;
  }

  async send(deviceToken: string, message: PushMessage): Promise<DeliveryResult> {
    const token = await this.#token();
    const body = JSON.stringify({
      aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
      path: message.path,
    });
    const { status, reason } = await new Promise<{ status: number; reason: string }>((resolve, reject) => {
      const stream = this.#connection().request({
        ':method': 'POST',
        ':path': `/3/device/${deviceToken}`,
        authorization: `bearer ${token}`,
        'apns-topic': this.settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      let status = 0;
      let answer = '';
      stream.setTimeout(TIMEOUT_MS, () => stream.close());
      stream.on('response', (headers) => {
        status = Number(headers[':status'] ?? 0);
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        // The length is checked before appending, so the last chunk may pass 4096; a reply cut
        // short fails to parse and leaves the reason empty.
        if (answer.length < 4096) answer += chunk;
      });
      // 'close' comes after the answer, a reset or the time-out alike; status 0 means no answer.
      stream.on('close', () => {
        let reason = '';
        try {
          reason = String((JSON.parse(answer) as { reason?: unknown }).reason ?? '');
        } catch {
          // An empty body is a success.
        }
        resolve({ status, reason });
      });
      stream.on('error', reject);
      stream.end(body);
    });
    if (status === 200) return 'sent';
    if (status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered') return 'gone';
    // Dropping the token makes the next send sign a fresh one; this message is not retried here.
    if (reason === 'ExpiredProviderToken' || reason === 'InvalidProviderToken') this.#providerToken = null;
    return 'failed';
  }

  async close(): Promise<void> {
    // Streams already open may finish, and a later send would connect again.
    this.#session?.close();
    this.#session = null;
  }
}
