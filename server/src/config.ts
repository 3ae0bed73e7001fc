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

/** Credentials of Firebase Cloud Messaging (Android devices). */
export interface FcmSettings {
  /** The service account key file (JSON) that signs the OAuth grant; it names the project. */
  serviceAccountFile: string;
  /** Base address of the messaging API; tests point it at a local fake. */
  apiUrl: string;
}

/** Credentials of the Apple Push Notification service (iOS devices). */
export interface ApnsSettings {
  /** The signing key (.p8) from the developer account. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle identifier. */
  topic: string;
  /** Origin of the APNs HTTP/2 API: production or sandbox, or a local fake in tests. */
  origin: string;
}

export interface PushSettings {
  /** Fixed VAPID key pair (base64url); when null a pair is generated into `dataDir`. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  /** Contact the push services may reach the operator at (mailto: or https:). */
  vapidSubject: string;
  /**
   * Accept and deliver to push endpoints on this machine (plain HTTP too).
   * Only for tests against a local fake push service: otherwise a member could
   * aim the server's requests at services listening on loopback.
   */
  allowLoopbackEndpoints: boolean;
  /** Native push is off for a platform whose settings are null. */
  fcm: FcmSettings | null;
  apns: ApnsSettings | null;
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
  /**
   * Draw a guest's first screen (the forum index, a thread) on the server with
   * the web export's server bundle; off, every page is the export's empty page.
   */
  serverRendering: boolean;
  /** How long a page may take to draw before the empty page is sent instead. */
  serverRenderTimeoutMs: number;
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
  /** Interval of the live channel's pings; a socket that missed the last one is dropped. */
  livePingIntervalMs: number;
  /** A live socket that has not sent a valid token by then is closed. */
  liveAuthTimeoutMs: number;
  push: PushSettings;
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

const APNS_PRODUCTION_ORIGIN = 'https://api.push.apple.com';
const APNS_SANDBOX_ORIGIN = 'https://api.sandbox.push.apple.com';

function fcm(env: Env): FcmSettings | null {
  const serviceAccountFile = optionalText(env, 'FCM_SERVICE_ACCOUNT_FILE');
  return serviceAccountFile
    ? { serviceAccountFile: resolve(serviceAccountFile), apiUrl: 'https://fcm.googleapis.com' }
    : null;
}

function apns(env: Env): ApnsSettings | null {
  const keys = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'] as const;
  const [keyFile, keyId, teamId, topic] = keys.map((key) => optionalText(env, key));
  if (!keyFile && !keyId && !teamId && !topic) return null;
  if (!keyFile || !keyId || !teamId || !topic) {
    throw new Error(`Native push to iOS needs all of ${keys.join(', ')}; some are missing.`);
  }
  const origin = flag(env, 'APNS_PRODUCTION', false) ? APNS_PRODUCTION_ORIGIN : APNS_SANDBOX_ORIGIN;
  return { keyFile: resolve(keyFile), keyId, teamId, topic, origin };
}

function push(env: Env): PushSettings {
  const vapidPublicKey = optionalText(env, 'VAPID_PUBLIC_KEY');
  const vapidPrivateKey = optionalText(env, 'VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither (a pair is then generated).');
  }
  const vapidSubject = text(env, 'VAPID_SUBJECT', 'mailto:webmaster@localhost');
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(vapidSubject)) {
    throw new Error(`Setting VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}".`);
  }
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    allowLoopbackEndpoints: flag(env, 'PUSH_ALLOW_LOOPBACK_ENDPOINTS', false),
    fcm: fcm(env),
    apns: apns(env),
  };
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
    serverRendering: flag(env, 'SERVER_RENDERING', true),
    serverRenderTimeoutMs: integer(env, 'SERVER_RENDER_TIMEOUT_MS', 3000, 1),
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
    livePingIntervalMs: integer(env, 'LIVE_PING_INTERVAL_SECONDS', 30, 1) * 1000,
    liveAuthTimeoutMs: integer(env, 'LIVE_AUTH_TIMEOUT_SECONDS', 10, 1) * 1000,
    push: push(env),
    now: () => new Date(),
  };
  return { ...config, ...overrides };
}
