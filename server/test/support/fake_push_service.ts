// A Web Push service on 127.0.0.1 for tests (server routes and browser
// journeys alike): it hands out subscriptions whose keys the test holds,
// checks each request's VAPID authorisation (RFC 8292) against the server's
// public key, and decrypts the payload (aes128gcm, RFC 8188 and RFC 8291).
// Node's crypto only, so any test runner can load it.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedPush {
  /** The subscription's endpoint the push came to. */
  endpoint: string;
  /** The decrypted payload as text, and parsed when it is JSON. */
  text: string;
  payload: unknown;
  ttl: number;
  claims: { aud: string; exp: number; sub: string };
}

/** A request the service refused, and why; a correct server causes none. */
export interface RefusedPush {
  endpoint: string;
  reason: string;
}

interface Holder {
  ecdh: ECDH;
  auth: Buffer;
  gone: boolean;
}

const MAX_BODY_BYTES = 8192;

function b64(buffer: Buffer): string {
  return buffer.toString('base64url');
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** Decrypts one aes128gcm body with the subscriber's keys (RFC 8291 section 3.4). */
export function decryptAes128gcm(body: Buffer, ecdh: ECDH, authSecret: Buffer): Buffer {
  if (body.length < 21) throw new Error('body shorter than the aes128gcm header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  if (idLength !== 65 || senderKey[0] !== 0x04) throw new Error('key id is not an uncompressed P-256 key');
  if (ciphertext.length > recordSize || ciphertext.length < 17) throw new Error('not a single record');

  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = hkdf(authSecret, shared, keyInfo, 32);
  const key = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);

  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 0x02, then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (end < 0 || padded[end] !== 0x02) throw new Error('missing the last-record delimiter');
  return padded.subarray(0, end);
}

/** The claims of a VAPID JWT whose ES256 signature verifies with `publicKey` (65-byte point, base64url). */
export function verifyVapidJwt(jwt: string, publicKey: string): { aud: string; exp: number; sub: string } {
  const [header, payload, signature] = jwt.split('.');
  if (!header || !payload || !signature) throw new Error('the JWT does not have three parts');
  const head = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string };
  if (head.alg !== 'ES256') throw new Error(`the JWT is signed with ${String(head.alg)}, not ES256`);
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(point.subarray(1, 33)), y: b64(point.subarray(33, 65)) },
    format: 'jwk',
  });
  const signed = Buffer.from(`${header}.${payload}`);
  const valid = verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!valid) throw new Error('the JWT signature does not verify with the server key');
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as { aud: string; exp: number; sub: string };
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export class FakePushService {
  readonly received: ReceivedPush[] = [];
  readonly refused: RefusedPush[] = [];
  readonly #holders = new Map<string, Holder>();
  readonly #waiters = new Set<() => void>();
  #serverKey: string | null = null;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FakePushService> {
    let service: FakePushService | undefined;
    const server = createServer((request, response) => {
      void service!.#handle(request).then(([status, text]) => {
        response.writeHead(status, { 'content-type': 'text/plain' }).end(text);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    service = new FakePushService(server, `http://127.0.0.1:${port}`);
    return service;
  }

  /** The VAPID public key requests must be signed with (the server's, from GET /push/config). */
  expectServerKey(publicKey: string): void {
    this.#serverKey = publicKey;
  }

  /** A new subscription, as a browser's `PushSubscription.toJSON()` would give it. */
  subscribe(): FakeSubscription {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    const endpoint = `${this.origin}/push/${b64(randomBytes(12))}`;
    this.#holders.set(endpoint, { ecdh, auth, gone: false });
    return { endpoint, keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) } };
  }

  /** From now on the endpoint answers 410, as for a subscription the browser dropped. */
  expire(endpoint: string): void {
    const holder = this.#holders.get(endpoint);
    if (holder) holder.gone = true;
  }

  /** Pushes that arrived at `endpoint`. */
  pushesTo(endpoint: string): ReceivedPush[] {
    return this.received.filter((push) => push.endpoint === endpoint);
  }

  /** Resolves with the first push to `endpoint` (waiting for it up to `timeoutMs`). */
  async waitForPush(endpoint: string, timeoutMs = 5000): Promise<ReceivedPush> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const push = this.pushesTo(endpoint)[0];
      if (push) return push;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No push reached ${endpoint} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, left);
        function done() {
          clearTimeout(timer);
          resolve();
        }
        this.#waiters.add(done);
      });
    }
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  async #handle(request: IncomingMessage): Promise<[number, string]> {
    const endpoint = `${this.origin}${request.url ?? ''}`;
    const refuse = (status: number, reason: string): [number, string] => {
      this.refused.push({ endpoint, reason });
      return [status, reason];
    };
    try {
      const holder = this.#holders.get(endpoint);
      if (request.method !== 'POST' || !holder) return refuse(404, 'no such subscription');
      if (holder.gone) return [410, 'subscription expired'];

      const authorization = request.headers.authorization ?? '';
      const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization);
      if (!match) return refuse(401, `authorization is not "vapid t=…, k=…": ${authorization}`);
      const [, jwt, key] = match;
      if (this.#serverKey === null) return refuse(500, 'the test did not say which server key to expect');
      if (key !== this.#serverKey) return refuse(403, 'k is not the server public key');
      const claims = verifyVapidJwt(jwt!, key);
      const now = Math.floor(Date.now() / 1000);
      if (claims.aud !== this.origin) return refuse(403, `aud ${claims.aud} is not ${this.origin}`);
      if (!(claims.exp > now && claims.exp <= now + 24 * 3600)) return refuse(403, `exp ${claims.exp} is out of range`);
      if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return refuse(403, `sub ${claims.sub} is not a contact`);

      const ttl = Number(request.headers.ttl);
      if (!Number.isInteger(ttl) || ttl < 0) return refuse(400, 'TTL header missing');
      if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'content encoding is not aes128gcm');
      const text = decryptAes128gcm(await readBody(request), holder.ecdh, holder.auth).toString('utf8');
      let payload: unknown = text;
      try {
        payload = JSON.parse(text);
      } catch {
        // A plain-text payload stays text.
      }
      this.received.push({ endpoint, text, payload, ttl, claims });
      for (const wake of [...this.#waiters]) {
        this.#waiters.delete(wake);
        wake();
      }
      return [201, ''];
    } catch (error) {
      return refuse(400, String(error));
    }
  }
}
