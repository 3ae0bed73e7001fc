import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import type { JsonObject } from '@/core/json/json_reader';
import {
  DEV_IDENTITY_CLIENT_ID,
  DEV_IDENTITY_ENABLED,
  OAUTH_PROVIDERS,
  TELEGRAM_AUTH_ENDPOINT,
  TELEGRAM_BOT_ID,
  devIdentityAuthorizationEndpoint,
  type OAuthProviderConfig,
} from './social_auth_config';

/**
 * What a completed sign-in with a provider gives: the member's id at the
 * provider when the flow reveals it ("" otherwise) and the credential the
 * server verifies before it accepts the identity.
 */
export interface SocialCredential {
  providerId: string;
  credential: JsonObject;
}

/** One provider's sign-in flow on the device. */
export interface SocialProviderSignIn {
  /** The provider name of the request path and body ("google", "twitter"…). */
  readonly provider: string;
  /** The name the member sees ("Google", "X"…). */
  readonly label: string;
  signIn(): Promise<SocialCredential>;
}

export class SocialSignInError extends Error {
  override name = 'SocialSignInError';
}

export function notConfigured(label: string): SocialSignInError {
  return new SocialSignInError(`Sign-in with ${label} is not configured on this build.`);
}

/** Where the provider sends the browser back; on the web a page of this app that closes its popup. */
export function socialRedirectUri(): string {
  if (Platform.OS === 'web') {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
    return `${origin}/auth/redirect`;
  }
  return AuthSession.makeRedirectUri({ scheme: 'qel', path: 'auth/redirect' });
}

/**
 * Authorization code with PKCE: the app never sees a provider secret, and the
 * verifier goes to our server, which redeems the code itself.
 */
export class OAuthCodeSignIn implements SocialProviderSignIn {
  constructor(
    readonly provider: string,
    readonly label: string,
    private readonly config: OAuthProviderConfig,
  ) {}

  async signIn(): Promise<SocialCredential> {
    if (this.config.clientId == null) throw notConfigured(this.label);
    const redirectUri = socialRedirectUri();
    const request = new AuthSession.AuthRequest({
      clientId: this.config.clientId,
      redirectUri,
      scopes: this.config.scopes,
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
    });
    const result = await request.promptAsync({ authorizationEndpoint: this.config.authorizationEndpoint });
    if (result.type === 'error') {
      throw new SocialSignInError(
        `Sign-in with ${this.label} failed: ${result.error?.description ?? result.params.error ?? 'unknown error'}`,
      );
    }
    if (result.type !== 'success') throw new SocialSignInError(`Sign-in with ${this.label} was cancelled.`);
    const code = result.params.code;
    if (!code || request.codeVerifier == null) {
      throw new SocialSignInError(`Sign-in with ${this.label} gave no authorization code.`);
    }
    return {
      providerId: '',
      credential: { code, code_verifier: request.codeVerifier, redirect_uri: redirectUri },
    };
  }
}

const TELEGRAM_FIELDS = ['id', 'first_name', 'username', 'photo_url', 'auth_date', 'hash'] as const;

/** Telegram's login page signs the member's fields with the bot token; the server checks the hash. */
export class TelegramSignIn implements SocialProviderSignIn {
  readonly provider = 'telegram';
  readonly label = 'Telegram';

  constructor(private readonly botId: string | null = TELEGRAM_BOT_ID) {}

  async signIn(): Promise<SocialCredential> {
    if (this.botId == null) throw notConfigured(this.label);
    const redirectUri = socialRedirectUri();
    const origin = new URL(redirectUri).origin;
    const url =
      `${TELEGRAM_AUTH_ENDPOINT}?bot_id=${encodeURIComponent(this.botId)}` +
      `&origin=${encodeURIComponent(origin)}&return_to=${encodeURIComponent(redirectUri)}&request_access=write`;
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUri);
    if (result.type !== 'success') throw new SocialSignInError('Sign-in with Telegram was cancelled.');
    const auth = parseTelegramResult(result.url);
    return { providerId: String(auth.id ?? ''), credential: { telegram_auth: auth } };
  }
}

/** Telegram returns the signed fields as base64 JSON in the "tgAuthResult" fragment. */
export function parseTelegramResult(url: string): JsonObject {
  const fragment = url.includes('#') ? url.slice(url.indexOf('#') + 1) : '';
  const encoded = new URLSearchParams(fragment).get('tgAuthResult');
  if (!encoded) throw new SocialSignInError('Sign-in with Telegram gave no login data.');
  let decoded: unknown;
  try {
    decoded = JSON.parse(atob(encoded.replace(/-/g, '+').replace(/_/g, '/')));
  } catch {
    throw new SocialSignInError('Sign-in with Telegram gave unreadable login data.');
  }
  if (typeof decoded !== 'object' || decoded === null) {
    throw new SocialSignInError('Sign-in with Telegram gave unreadable login data.');
  }
  const fields = decoded as Record<string, unknown>;
  const auth: JsonObject = {};
  for (const key of TELEGRAM_FIELDS) if (fields[key] !== undefined) auth[key] = fields[key];
  return auth;
}

/** The providers of the block, in display order; the development one only in dev and e2e builds. */
export function defaultSocialProviders(): SocialProviderSignIn[] {
  const providers: SocialProviderSignIn[] = [
    new OAuthCodeSignIn('google', 'Google', OAUTH_PROVIDERS.google),
    new OAuthCodeSignIn('discord', 'Discord', OAUTH_PROVIDERS.discord),
    new TelegramSignIn(),
    new OAuthCodeSignIn('twitter', 'X', OAUTH_PROVIDERS.twitter),
    new OAuthCodeSignIn('facebook', 'Facebook', OAUTH_PROVIDERS.facebook),
  ];
  if (DEV_IDENTITY_ENABLED) {
    providers.push(
      new OAuthCodeSignIn('dev', 'Dev Sign-In', {
        clientId: DEV_IDENTITY_CLIENT_ID,
        authorizationEndpoint: devIdentityAuthorizationEndpoint(),
        scopes: [],
      }),
    );
  }
  return providers;
}
