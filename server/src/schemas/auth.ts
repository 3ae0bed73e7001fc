import { Type, type Static } from '@sinclair/typebox';

// Presence and JSON types are checked here; the field rules with their
// fixed messages (user name shape, e-mail, password length) are checked in
// the routes so every failure reads the way the client expects.
export const LoginBody = Type.Object({
  login: Type.String({ minLength: 1, maxLength: 255 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
  two_factor_code: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Null()])),
  device_name: Type.Optional(Type.Union([Type.String({ maxLength: 255 }), Type.Null()])),
});
export type LoginBody = Static<typeof LoginBody>;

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

const OptionalText = Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Null()]));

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

export const DevAuthorizeQuery = Type.Object({
  response_type: Type.Optional(Type.String({ maxLength: 32 })),
  client_id: Type.Optional(Type.String({ maxLength: 128 })),
  redirect_uri: Type.Optional(Type.String({ maxLength: 2048 })),
  code_challenge: Type.Optional(Type.String({ maxLength: 256 })),
  code_challenge_method: Type.Optional(Type.String({ maxLength: 16 })),
  state: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type DevAuthorizeQuery = Static<typeof DevAuthorizeQuery>;

export const DevApproveBody = Type.Object({
  username: Type.Optional(Type.String({ maxLength: 255 })),
  client_id: Type.Optional(Type.String({ maxLength: 128 })),
  redirect_uri: Type.Optional(Type.String({ maxLength: 2048 })),
  code_challenge: Type.Optional(Type.String({ maxLength: 256 })),
  code_challenge_method: Type.Optional(Type.String({ maxLength: 16 })),
  state: Type.Optional(Type.String({ maxLength: 1024 })),
});
export type DevApproveBody = Static<typeof DevApproveBody>;
