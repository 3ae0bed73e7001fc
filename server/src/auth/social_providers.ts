/*
 * Turns the body of a social sign-in callback into a SocialIdentity, or fails with a 422 ApiError.
 * socialVerifiers builds a map from callback name to verifier out of the configuration, and a
 * provider without settings gets a null verify, so callers must check for that first. Google,
 * Discord, X and Facebook share one OAuth code exchange and differ only in their endpoint table
 * entry. Telegram is checked locally by signature, and the dev sign-in asks the
 * DevIdentityProvider it was given.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { AppConfig, OAuthProviderSettings } from '../config.js';
import { ApiError } from '../errors.js';
import type { SocialCallbackBody } from '../schemas/auth.js';
import type { DevIdentityProvider } from './dev_identity_provider.js';

/** Who the provider vouches for; `providerUserId` is what links the member. */
export interface SocialIdentity {
  providerUserId: string;
  username: string;
  email: string | null;
}

export interface SocialVerifier {
  label: string;
  /** Null when the provider has no configuration on this server. */
  verify: ((body: SocialCallbackBody) => Promise<SocialIdentity>) | null;
}

const invalidCredential = (label: string) => new ApiError(422, `The ${label} sign-in could not be verified.`);

/**
 * Returns the trimmed text; missing and whitespace-only values are refused alike. The error
 * details stay keyed by the raw field name, while the message replaces underscores, so
 * redirect_uri reads "redirect uri".
 */
function requireText(value: string | null | undefined, field: string): string {
  const text = value?.trim();
  if (!text)
    throw new ApiError(422, `The ${field.replace(/_/g, ' ')} field is required.`, {
      [field]: [`The ${field} field is required.`],
    });
  return text;
}

interface OAuthEndpoints {
  token: string;
  user: string;
  /** Reads the provider's user answer. */
  readUser: (body: any) => SocialIdentity | null;
  /** X wants the client credentials as HTTP Basic, the others in the form. */
  basicAuth?: boolean;
}

const OAUTH_ENDPOINTS: Record<'google' | 'discord' | 'twitter' | 'facebook', OAuthEndpoints> = {
  google: {
    token: 'https://oauth2.googleapis.com/token',
    user: 'https://openidconnect.googleapis.com/v1/userinfo',
    // fetchJson may hand over null, hence the optional chaining: a failed request and an answer
    // without an id both end as null. The email is passed on only when Google reports it as
    // verified.
    readUser: (u) =>
      u?.sub
        ? {
            providerUserId: String(u.sub),
            username: String(u.name ?? u.email ?? 'google_member'),
            email: u.email_verified ? String(u.email) : null,
          }
        : null,
  },
  discord: {
    token: 'https://discord.com/api/oauth2/token',
    user: 'https://discord.com/api/users/@me',
    readUser: (u) =>
      u?.id
        ? {
            providerUserId: String(u.id),
            username: String(u.username ?? 'discord_member'),
            email: u.verified && u.email ? String(u.email) : null,
          }
        : null,
  },
  twitter: {
    token: 'https://api.x.com/2/oauth2/token',
    user: 'https://api.x.com/2/users/me',
    basicAuth: true,
    // X nests the user under data, and email is always null here.
    readUser: (u) =>
      u?.data?.id
        ? { providerUserId: String(u.data.id), username: String(u.data.username ?? 'x_member'), email: null }
        : null,
  },
  facebook: {
    token: 'https://graph.facebook.com/v19.0/oauth/access_token',
    user: 'https://graph.facebook.com/me?fields=id,name,email',
    readUser: (u) =>
      u?.id
        ? {
            providerUserId: String(u.id),
            username: String(u.name ?? 'facebook_member'),
            email: u.email ? String(u.email) : null,
          }
        : null,
  },
};

/**
 * An error status or a body that is not JSON becomes null, which callers turn into their own
 * error. A refused connection, or a timeout before the response starts, rejects instead and passes
 * through to the caller.
 */
async function fetchJson(url: string, init: RequestInit): Promise<any> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) });
  if (!response.ok) return null;
  return response.json().catch(() => null);
}

/** Authorization code (with the app's PKCE verifier) → provider access token → provider user. */
function oauthVerifier(label: string, settings: OAuthProviderSettings, endpoints: OAuthEndpoints) {
  return async (body: SocialCallbackBody): Promise<SocialIdentity> => {
    // The required fields are checked while the form is built, so an incomplete body fails before
    // any request goes out.
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code: requireText(body.code, 'code'),
      redirect_uri: requireText(body.redirect_uri, 'redirect_uri'),
      code_verifier: requireText(body.code_verifier, 'code_verifier'),
      client_id: settings.clientId,
    });
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    };
    if (endpoints.basicAuth) {
      headers.authorization = `Basic ${Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')}`;
    } else {
      form.set('client_secret', settings.clientSecret);
    }
    const token = await fetchJson(endpoints.token, { method: 'POST', headers, body: form });
    // Covers both a null answer from fetchJson and JSON that carries no token.
    if (typeof token?.access_token !== 'string') throw invalidCredential(label);
    const user = await fetchJson(endpoints.user, {
      headers: { authorization: `Bearer ${token.access_token}`, accept: 'application/json' },
    });
    const identity = endpoints.readUser(user);
    if (!identity) throw invalidCredential(label);
    return identity;
  };
}

const TELEGRAM_MAX_AGE_SECONDS = 86_400;

/** Checks the login widget's signature: HMAC-SHA256 over the sorted fields, keyed by SHA-256 of the bot token. */
export function verifyTelegramAuth(botToken: string, auth: unknown, nowMs: number): SocialIdentity {
  const fail = invalidCredential('Telegram');
  if (!auth || typeof auth !== 'object' || Array.isArray(auth)) throw fail;
  const fields = auth as Record<string, unknown>;
  const hash = fields.hash;
  // Exactly 64 hex digits decode to 32 bytes, the length of a SHA-256 digest. Buffer.from would
  // otherwise silently stop at the first non-hex character.
  if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/i.test(hash)) throw fail;
  // Every field received except hash is signed, including ones this code does not know, so
  // dropping one would break the match. For id 7, first_name Ann and auth_date 100 the text is
  // "auth_date=100", "first_name=Ann" and "id=7", joined by newlines.
  const checkString = Object.keys(fields)
    .filter((key) => key !== 'hash' && fields[key] !== undefined && fields[key] !== null)
    .sort()
    .map((key) => `${key}=${String(fields[key])}`)
    .join('\n');
  const secret = createHash('sha256').update(botToken).digest();
  const expected = createHmac('sha256', secret).update(checkString).digest();
  const given = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw fail;
  const authDate = Number(fields.auth_date);
  // A missing auth_date becomes NaN and is refused here too. With auth_date 1,000,000 the sign-in
  // passes up to second 1,086,400 inclusive and is expired after that.
  if (!Number.isFinite(authDate) || nowMs / 1000 - authDate > TELEGRAM_MAX_AGE_SECONDS) {
    throw new ApiError(422, 'The Telegram sign-in has expired. Please try again.');
  }
  const id = fields.id;
  if (typeof id !== 'number' && typeof id !== 'string') throw fail;
  const username =
    typeof fields.username === 'string'
      ? fields.username
      : typeof fields.first_name === 'string'
        ? fields.first_name
        : 'telegram_member';
  return { providerUserId: String(id), username, email: null };
}

/** The sign-in providers by the name in the callback path. */
export function socialVerifiers(
  config: AppConfig,
  devIdentity: DevIdentityProvider | null,
): Record<string, SocialVerifier> {
  const oauth = (name: keyof typeof OAUTH_ENDPOINTS, label: string): SocialVerifier => {
    // Settings are read when the map is built, so later changes to the configuration's providers
    // do not reach an existing verifier.
    const settings = config.providers[name];
    return { label, verify: settings ? oauthVerifier(label, settings, OAUTH_ENDPOINTS[name]) : null };
  };
  const botToken = config.providers.telegramBotToken;
  return {
    google: oauth('google', 'Google'),
    discord: oauth('discord', 'Discord'),
    twitter: oauth('twitter', 'X'),
    facebook: oauth('facebook', 'Facebook'),
    telegram: {
      label: 'Telegram',
      verify: botToken
        ? async (body) => verifyTelegramAuth(botToken, body.telegram_auth, config.now().getTime())
        : null,
    },
    dev: {
      label: 'Dev Sign-In',
      verify: devIdentity
        ? async (body) => {
            const code = requireText(body.code, 'code');
            // Both remaining fields are checked before exchange is called, so a missing one never
            // reaches it.
            const identity = devIdentity.exchange(
              code,
              requireText(body.code_verifier, 'code_verifier'),
              requireText(body.redirect_uri, 'redirect_uri'),
            );
            if (!identity) throw new ApiError(422, 'The sign-in code is invalid or has expired. Please try again.');
            // The claimed id is optional and only cross-checked: absent or blank skips the
            // comparison, and the returned identity comes from the exchange either way.
            const claimed = body.provider_id?.trim();
            if (claimed && claimed !== identity.providerId) {
              throw new ApiError(422, 'The provider identity does not match the sign-in.');
            }
            return { providerUserId: identity.providerId, username: identity.username, email: identity.email };
          }
        : null,
    },
  };
}
