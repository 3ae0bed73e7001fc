/*
 * Describes the requests and answers of the account routes: sign-in, registration, token refresh,
 * sign-out, the current member, social sign-in and a development authorize page. TypeBox values
 * serve as runtime schemas, and the types derived from them keep handlers in step with what is
 * validated. Request bodies carry length limits so that oversized text is refused before a handler
 * runs. The token fields are defined once and reused by the answers for refreshing and for signing
 * in.
 */
import { Type, type Static } from 'typebox';
import { ErrorAnswer, MessageAnswer } from './shared_answers.js';
import { User, UserAnswer } from './users.js';

// Presence and JSON types are checked here; the field rules with their
// fixed messages (user name shape, e-mail, password length) are checked in
// the routes so every failure reads the way the client expects.
export const LoginBody = Type.Object({
  login: Type.String({ minLength: 1, maxLength: 255 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  two_factor_code: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  device_name: Type.Optional(Type.Union([Type.String({ maxLength: 255 }), Type.Null()])),
});
/**
 * The type shares its name with the schema value above, which TypeScript permits because types and
 * values live in separate namespaces. One import brings both, and the type follows any change to
 * the schema.
 */
export type LoginBody = Static<typeof LoginBody>;

/**
 * Unlike sign-in, the fields have no minimum length, so an empty user name passes here and is left
 * to the routes' field rules. Whether the two passwords match is not something this schema
 * compares either.
 */
export const RegisterBody = Type.Object({
  username: Type.String({ maxLength: 255 }),
  email: Type.String({ maxLength: 255 }),
  password: Type.String({ maxLength: 1024 }),
  password_confirmation: Type.String({ maxLength: 1024 }),
  anti_bot_answer: Type.String({ maxLength: 255 }),
  referral_code: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const RefreshBody = Type.Object({
  refresh_token: Type.String({ minLength: 1, maxLength: 512 }),
});
export type RefreshBody = Static<typeof RefreshBody>;

/**
 * Accepts a field that is absent, null, or text of up to 2048 characters, so handlers have to
 * allow for both undefined and null.
 */
const OptionalText = Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Null()]));

/**
 * Providers send different sets of fields, so none is required by the schema. An empty object is
 * valid here, and the handler must check what its provider needs.
 */
export const SocialCallbackBody = Type.Object({
  provider_id: OptionalText,
  username: OptionalText,
  email: OptionalText,
  code: OptionalText,
  code_verifier: OptionalText,
  redirect_uri: OptionalText,
  // Kept whole: the Telegram signature covers every field the widget sent.
  telegram_auth: Type.Optional(Type.Unknown()),
});
export type SocialCallbackBody = Static<typeof SocialCallbackBody>;

export const ProviderParams = Type.Object({ provider: Type.String({ maxLength: 32 }) });
export type ProviderParams = Static<typeof ProviderParams>;

/**
 * A plain object of properties and not a Type.Object, so that it can be spread into a larger
 * answer. The refresh answer wraps it alone; the session answer adds the user.
 */
const TokenPair = {
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  /** Seconds until the access token expires. */
  expires_in: Type.Integer(),
};

export const RefreshAnswer = Type.Object(TokenPair);

/** A new signed-in session: the token pair and the member's record. */
export const SessionAnswer = Type.Object({ ...TokenPair, user: User });

export const LoginSchema = {
  summary: 'Sign in with a user name or e-mail and password',
  body: LoginBody,
  // Stale tokens are tolerated here; 401 refuses the credentials, or asks for
  // the two-factor code (`error` is `two_factor_required`).
  response: { 200: SessionAnswer, 401: ErrorAnswer },
};

/**
 * The answer holds the new user but no tokens, so a client has to sign in afterwards to get a
 * session.
 */
export const RegisterSchema = {
  summary: 'Create an account (does not sign in)',
  body: RegisterBody,
  response: { 201: Type.Object({ message: Type.String(), user: User }) },
};

/**
 * Both tokens are replaced: the answer carries a new refresh token as well, which the client must
 * store in place of the one it sent.
 */
export const RefreshSchema = {
  summary: 'Exchange a refresh token for a new token pair',
  body: RefreshBody,
  response: { 200: RefreshAnswer, 401: ErrorAnswer },
};

/**
 * No body schema is declared, so validation does not insist on a refresh token and a sign-out
 * without a body is let through to the handler.
 */
export const LogoutSchema = {
  summary: 'Sign out: end the sessions of the access token and of the refresh token in the body',
  response: { 200: MessageAnswer },
};

/**
 * The 404 covers a request whose member has no record to return.
 */
export const MeSchema = { summary: 'The signed-in member', response: { 200: UserAnswer, 404: ErrorAnswer } };

/**
 * Answers with the same session shape as a password sign-in, so a client can handle both the same
 * way. The 404 shares the common error shape.
 */
export const SocialCallbackSchema = {
  summary: 'Sign in through a social provider',
  params: ProviderParams,
  body: SocialCallbackBody,
  response: { 200: SessionAnswer, 404: ErrorAnswer },
};

/**
 * Every parameter is optional, so an incomplete request passes validation and the handler decides
 * how to answer it.
 */
export const DevAuthorizeQuery = Type.Object({
  response_type: Type.Optional(Type.String({ maxLength: 32 })),
  client_id: Type.Optional(Type.String({ maxLength: 128 })),
  redirect_uri: Type.Optional(Type.String({ maxLength: 2048 })),
  code_challenge: Type.Optional(Type.String({ maxLength: 256 })),
  code_challenge_method: Type.Optional(Type.String({ maxLength: 16 })),
  state: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type DevAuthorizeQuery = Static<typeof DevAuthorizeQuery>;

/**
 * Repeats the authorize query's fields from client_id to state with the same limits, so a value
 * accepted there is not refused for its length here. Keep the two in step; username takes the
 * place of response_type.
 */
export const DevApproveBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 255 })),
  client_id: Type.Optional(Type.String({ maxLength: 128 })),
  redirect_uri: Type.Optional(Type.String({ maxLength: 2048 })),
  code_challenge: Type.Optional(Type.String({ maxLength: 256 })),
  code_challenge_method: Type.Optional(Type.String({ maxLength: 16 })),
  state: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type DevApproveBody = Static<typeof DevApproveBody>;
