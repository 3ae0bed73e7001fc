import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverRoot, '..');

/** Client credentials of one OAuth provider; absent means "not configured". */
export interface OAuthProviderSettings {
  clientId: string;
  clientSecret: string;
}

export interface ProviderSettings {
  google: OAuthProviderSettings | null;
  discord: OAuthProviderSettings | null;
  twitter: OAuthProviderSettings | null;
  facebook: OAuthProviderSettings | null;
  /** The Telegram bot token that signs login-widget answers. */
  telegramBotToken: string | null;
}

export interface AppConfig {
  host: string;
  port: number;
  /** SQLite's file, `secrets.json` when the secrets are not set, nothing else. */
  dataDir: string;
  /** A postgres:// URL to keep the data in PostgreSQL; null for the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** Connections to PostgreSQL one server process opens at most. */
  databasePoolSize: number;
  webDistDir: string;
  mediaDir: string;
  /**
   * The address members reach this server at (scheme, host, optional port and
   * path, no trailing slash); absolute media URLs start with it. When null,
   * the request's Host header stands in, which suits local runs only.
   */
  publicUrl: string | null;
  devIdentityProvider: boolean;
  demoPassword: string;
  /** Requests per minute per client on login, register and refresh. */
  rateLimitMax: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  seedDemo: boolean;
  /** Optional fixed signing secret; when null one is generated into `dataDir`. */
  tokenSigningSecret: string | null;
  /** Optional fixed key for secrets kept in the database; generated when null. */
  dataEncryptionKey: string | null;
  logLevel: string;
  providers: ProviderSettings;
  /** The clock every date written or compared goes through, so tests can move it. */
  now: () => Date;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function integer(env: Env, key: string, fallback: number, min: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`Setting ${key} must be an integer of at least ${min}, got "${raw}".`);
  }
  return value;
}

function publicUrl(env: Env, key: string): string | null {
  const raw = optionalText(env, key);
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Setting ${key} must be an absolute http(s) URL, got "${raw}".`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`Setting ${key} must be an http(s) URL without query, fragment or credentials, got "${raw}".`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

function databaseUrl(env: Env, key: string): string | null {
  const raw = optionalText(env, key);
  if (raw === null) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below without echoing the value: it may hold a password.
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new Error(`Setting ${key} must be a postgres:// URL (leave it unset to use SQLite).`);
  }
  return raw;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return fallback;
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function oauth(env: Env, prefix: string): OAuthProviderSettings | null {
  const clientId = optionalText(env, `${prefix}_CLIENT_ID`);
  const clientSecret = optionalText(env, `${prefix}_CLIENT_SECRET`);
  return clientId && clientSecret ? { clientId, clientSecret } : null;
}

export const DEFAULT_DEMO_PASSWORD = 'velmoran-demo';

/** Reads the settings from the environment; `overrides` win (tests use them). */
export function loadConfig(env: Env = process.env, overrides: Partial<AppConfig> = {}): AppConfig {
  const config: AppConfig = {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8787, 0),
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrl(env, 'DATABASE_URL'),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1),
    webDistDir: resolve(text(env, 'WEB_DIST_DIR', join(repoRoot, 'app', 'dist'))),
    mediaDir: resolve(text(env, 'MEDIA_DIR', join(serverRoot, 'media'))),
    publicUrl: publicUrl(env, 'PUBLIC_URL'),
    devIdentityProvider: flag(env, 'DEV_IDENTITY_PROVIDER', false),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 10, 1),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 1),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL_SECONDS', 2_592_000, 1),
    seedDemo: flag(env, 'SEED_DEMO', true),
    tokenSigningSecret: optionalText(env, 'TOKEN_SIGNING_SECRET'),
    dataEncryptionKey: optionalText(env, 'DATA_ENCRYPTION_KEY'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    providers: {
      google: oauth(env, 'GOOGLE'),
      discord: oauth(env, 'DISCORD'),
      twitter: oauth(env, 'TWITTER'),
      facebook: oauth(env, 'FACEBOOK'),
      telegramBotToken: optionalText(env, 'TELEGRAM_BOT_TOKEN'),
    },
    now: () => new Date(),
  };
  return { ...config, ...overrides };
}
