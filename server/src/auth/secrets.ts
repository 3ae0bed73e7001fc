import { createECDH, randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { AppConfig } from '../config.js';

export interface ServerSecrets {
  /** HMAC key of access tokens. */
  signingKey: Uint8Array;
  /** AES-256 key of secrets kept in the database (TOTP secrets). */
  dataKey: Buffer;
  /** The P-256 pair that signs Web Push requests (VAPID), base64url as browsers take it. */
  vapid: VapidKeys;
}

export interface VapidKeys {
  /** The uncompressed public point (65 bytes); browsers subscribe with it. */
  publicKey: string;
  privateKey: string;
}

interface SecretsFile {
  token_signing_secret: string;
  data_encryption_key: string;
  // Absent from files written before Web Push; added on the next start.
  vapid_public_key?: string;
  vapid_private_key?: string;
}

const FILE_NAME = 'secrets.json';

const PRIVATE_KEY_BYTES = 32;

/**
 * A P-256 private key as its full 32 bytes. Node hands the key out as a
 * number without leading zero bytes, so about one key in 256 came out
 * shorter; such a key (older secrets files hold some) is the same key padded.
 */
function fullLengthPrivateKey(base64url: string): string {
  const key = Buffer.from(base64url, 'base64url');
  if (key.length >= PRIVATE_KEY_BYTES) return base64url;
  return Buffer.concat([Buffer.alloc(PRIVATE_KEY_BYTES - key.length), key]).toString('base64url');
}

export function generateVapidKeys(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    publicKey: ecdh.getPublicKey('base64url'),
    privateKey: fullLengthPrivateKey(ecdh.getPrivateKey('base64url')),
  };
}

/** The pair as given, or an error naming what is wrong with it (wrong sizes, halves of two pairs). */
function checkedVapidKeys(keys: VapidKeys): VapidKeys {
  const ecdh = createECDH('prime256v1');
  const privateKey = Buffer.from(keys.privateKey, 'base64url');
  if (privateKey.length !== PRIVATE_KEY_BYTES)
    throw new Error('VAPID_PRIVATE_KEY must be 32 bytes, base64url-encoded.');
  try {
    ecdh.setPrivateKey(privateKey);
  } catch {
    throw new Error('VAPID_PRIVATE_KEY is not a P-256 private key.');
  }
  if (ecdh.getPublicKey('base64url') !== keys.publicKey) {
    throw new Error('VAPID_PUBLIC_KEY is not the public half of VAPID_PRIVATE_KEY.');
  }
  return keys;
}

function writeSecretsFile(path: string, secrets: SecretsFile): void {
  writeFileSync(path, JSON.stringify(secrets, null, 2), { mode: 0o600 });
}

function readOrCreate(dataDir: string): SecretsFile {
  const path = join(dataDir, FILE_NAME);
  if (!existsSync(path)) {
    // On PostgreSQL nothing else creates the data dir.
    mkdirSync(dataDir, { recursive: true });
    const vapid = generateVapidKeys();
    const fresh: SecretsFile = {
      token_signing_secret: randomBytes(32).toString('base64url'),
      data_encryption_key: randomBytes(32).toString('base64url'),
      vapid_public_key: vapid.publicKey,
      vapid_private_key: vapid.privateKey,
    };
    // Written aside and linked into place: two servers starting on one data
    // dir cannot overwrite each other's keys, and neither reads the other's
    // file before it is whole.
    const aside = `${path}.${process.pid}.new`;
    writeSecretsFile(aside, fresh);
    try {
      linkSync(aside, path);
      return fresh;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(aside, { force: true });
    }
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<SecretsFile>;
  if (!parsed.token_signing_secret || !parsed.data_encryption_key) {
    throw new Error(`${path} is incomplete; remove it to generate new secrets (every member is signed out).`);
  }
  const secrets: SecretsFile = {
    token_signing_secret: parsed.token_signing_secret,
    data_encryption_key: parsed.data_encryption_key,
    vapid_public_key: parsed.vapid_public_key,
    vapid_private_key: parsed.vapid_private_key && fullLengthPrivateKey(parsed.vapid_private_key),
  };
  if (!secrets.vapid_public_key || !secrets.vapid_private_key) {
    const vapid = generateVapidKeys();
    secrets.vapid_public_key = vapid.publicKey;
    secrets.vapid_private_key = vapid.privateKey;
    // Replaced whole, so a crash mid-write cannot leave the signing secret half written.
    const partial = `${path}.${process.pid}.tmp`;
    writeSecretsFile(partial, secrets);
    renameSync(partial, path);
  }
  return secrets;
}

/** Secrets from the settings when given, else from `<dataDir>/secrets.json` (created 0600 on first start). */
export function loadSecrets(config: AppConfig): ServerSecrets {
  const { vapidPublicKey, vapidPrivateKey } = config.push;
  const needFile = !config.tokenSigningSecret || !config.dataEncryptionKey || !vapidPublicKey || !vapidPrivateKey;
  const file = needFile ? readOrCreate(config.dataDir) : null;
  const signing = config.tokenSigningSecret ?? file!.token_signing_secret;
  const data = config.dataEncryptionKey ?? file!.data_encryption_key;
  if (signing.length < 32) throw new Error('TOKEN_SIGNING_SECRET must be at least 32 characters.');
  const dataKey = Buffer.from(data, 'base64url');
  if (dataKey.length !== 32) throw new Error('DATA_ENCRYPTION_KEY must be 32 bytes, base64url-encoded.');
  const vapid = checkedVapidKeys({
    publicKey: vapidPublicKey ?? file!.vapid_public_key!,
    privateKey: vapidPrivateKey ?? file!.vapid_private_key!,
  });
  return { signingKey: new TextEncoder().encode(signing), dataKey, vapid };
}
