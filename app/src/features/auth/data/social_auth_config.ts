import { API_BASE_URL } from '@/core/network/api_base_url';

/**
 * Provider settings come from the build. Expo inlines `process.env.EXPO_PUBLIC_*`
 * only when written out literally, so each is read here by name.
 */
export interface OAuthProviderConfig {
  clientId: string | null;
  authorizationEndpoint: string;
  scopes: string[];
}

function configured(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export const OAUTH_PROVIDERS = {
  google: {
    clientId: configured(process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID),
    authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
    scopes: ['openid', 'profile', 'email'],
  },
  discord: {
    clientId: configured(process.env.EXPO_PUBLIC_DISCORD_CLIENT_ID),
    authorizationEndpoint: 'https://discord.com/oauth2/authorize',
    scopes: ['identify', 'email'],
  },
  twitter: {
    clientId: configured(process.env.EXPO_PUBLIC_TWITTER_CLIENT_ID),
    authorizationEndpoint: 'https://twitter.com/i/oauth2/authorize',
    scopes: ['users.read', 'tweet.read'],
  },
  facebook: {
    clientId: configured(process.env.EXPO_PUBLIC_FACEBOOK_CLIENT_ID),
    authorizationEndpoint: 'https://www.facebook.com/v19.0/dialog/oauth',
    scopes: ['public_profile', 'email'],
  },
} satisfies Record<string, OAuthProviderConfig>;

/** The Telegram bot that signs the login data; its token stays on the server. */
export const TELEGRAM_BOT_ID = configured(process.env.EXPO_PUBLIC_TELEGRAM_BOT_ID);
export const TELEGRAM_AUTH_ENDPOINT = 'https://oauth.telegram.org/auth';

/** Development and e2e builds only: the contract server's own identity provider. */
export const DEV_IDENTITY_ENABLED = process.env.EXPO_PUBLIC_DEV_IDENTITY === '1';
export const DEV_IDENTITY_CLIENT_ID = 'velmoran-app';

/** The provider is served by the API's own server, next to "/api/v1". */
export function devIdentityAuthorizationEndpoint(apiBaseUrl: string = API_BASE_URL): string {
  return `${apiBaseUrl.replace(/\/api\/v1\/?$/, '')}/dev-identity/authorize`;
}

/** Synthetic e-mail addresses use a reserved domain that can never receive mail. */
export const SOCIAL_EMAIL_DOMAIN = 'velmoran.invalid';
