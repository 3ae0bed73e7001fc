import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppConfig } from '../config.js';

export interface ServerSecrets {
  /** HMAC key of access tokens. */
  signingKey: Uint8Array;
  /** AES-256 key of secrets kept in the database (TOTP secrets). */
  dataKey: Buffer;
}

interface SecretsFile {
  token_signing_secret: string;
  data_encryption_key: string;
}

const FILE_NAME = 'secrets.json';

function readOrCreate(dataDir: string): SecretsFile {
  const path = join(dataDir, FILE_NAME);
  if (!existsSync(path)) {
    // On PostgreSQL nothing else creates the data dir.
    mkdirSync(dataDir, { recursive: true });
    const fresh: SecretsFile = {
      token_signing_secret: randomBytes(32).toString('base64url'),
      data_encryption_key: randomBytes(32).toString('base64url'),
    };
    try {
      // 'wx' so two servers starting on one data dir cannot overwrite each other's keys.
      writeFileSync(path, JSON.stringify(fresh, null, 2), { mode: 0o600, flag: 'wx' });
      return fresh;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  const parsed = JSON.parse(readFileSync(path, 'utf8')) as Partial<SecretsFile>;
  if (!parsed.token_signing_secret || !parsed.data_encryption_key) {
    throw new Error(`${path} is incomplete; remove it to generate new secrets (every member is signed out).`);
  }
  return { token_signing_secret: parsed.token_signing_secret, data_encryption_key: parsed.data_encryption_key };
}

/** Secrets from the settings when given, else from `<dataDir>/secrets.json` (created 0600 on first start). */
export function loadSecrets(config: AppConfig): ServerSecrets {
  const needFile = !config.tokenSigningSecret || !config.dataEncryptionKey;
  const file = needFile ? readOrCreate(config.dataDir) : null;
  const signing = config.tokenSigningSecret ?? file!.token_signing_secret;
  const data = config.dataEncryptionKey ?? file!.data_encryption_key;
  if (signing.length < 32) throw new Error('TOKEN_SIGNING_SECRET must be at least 32 characters.');
  const dataKey = Buffer.from(data, 'base64url');
  if (dataKey.length !== 32) throw new Error('DATA_ENCRYPTION_KEY must be 32 bytes, base64url-encoded.');
  return { signingKey: new TextEncoder().encode(signing), dataKey };
}
