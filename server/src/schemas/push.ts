/*
 * Shapes for push notifications: what a client needs in order to subscribe, registering and
 * removing a device, and the per-kind switches. Browser and native devices share one subscribe
 * body, told apart by platform. The switches are generated from PUSH_KINDS, so the settings answer
 * and the update body cover the same kinds. Routes that take a body also spread in the shared
 * refusals for unreadable, oversized or wrongly typed bodies.
 */
import { Type, type Static } from 'typebox';
import { PUSH_KINDS } from '../push/content.js';
import { ErrorAnswer } from './shared_answers.js';

/** A body that is not JSON (400), too large (413) or of another type (415). */
const bodyRefusals = { 400: ErrorAnswer, 413: ErrorAnswer, 415: ErrorAnswer };

const Platform = Type.Union([Type.Literal('web'), Type.Literal('ios'), Type.Literal('android')], {
  description: '`web` with `endpoint` and `keys` (a browser subscription), or `ios`/`android` with `token`.',
});

/**
 * Which fields are needed depends on the platform, and this flat shape does not express that:
 * endpoint, keys and token are all Optional, so a body with only a platform fits it. If keys is
 * sent, both of its parts are required.
 */
export const SubscribeBody = Type.Object({
  platform: Platform,
  endpoint: Type.Optional(Type.String({ maxLength: 2048, description: "The browser subscription's endpoint." })),
  keys: Type.Optional(
    Type.Object({
      p256dh: Type.String({ maxLength: 128, description: "The browser's P-256 key, base64url." }),
      auth: Type.String({ maxLength: 64, description: 'The auth secret, base64url.' }),
    }),
  ),
  token: Type.Optional(Type.String({ maxLength: 4096, description: 'The device push token (APNs or FCM).' })),
});
export type SubscribeBody = Static<typeof SubscribeBody>;

/**
 * Sending neither field is valid and has the widest effect: it removes every subscription of the
 * current sign-in. A client that means to drop one device must make sure its endpoint or token is
 * filled in.
 */
export const UnsubscribeBody = Type.Object({
  endpoint: Type.Optional(Type.String({ maxLength: 2048 })),
  token: Type.Optional(Type.String({ maxLength: 4096 })),
});
export type UnsubscribeBody = Static<typeof UnsubscribeBody>;

const Subscription = Type.Object({
  id: Type.Integer(),
  platform: Platform,
  created_at: Type.String(),
  updated_at: Type.String(),
});

const SubscriptionAnswer = Type.Object({ message: Type.String(), subscription: Subscription });

/**
 * A kind added to PUSH_KINDS gets its switch in both shapes below. Object.fromEntries loses the
 * literal key names, so the static type is a map from string to boolean, and the compiler will not
 * catch a misspelt kind.
 */
const SettingsFields = Object.fromEntries(PUSH_KINDS.map((kind) => [kind, Type.Boolean()]));
/**
 * Used in answers, where each kind is required, so a client always gets the full set of switches.
 */
const Settings = Type.Object(SettingsFields, {
  description:
    'One switch per kind of push: direct messages, replies and mentions in watched threads, staff replies to tickets, gifts.',
});
/**
 * Partial makes each switch optional, which is what lets an update name only what changes. An
 * omitted kind means keep and false means off, so the two must not be merged by filling in
 * defaults.
 */
export const SettingsBody = Type.Partial(Type.Object(SettingsFields));
export type SettingsBody = Static<typeof SettingsBody>;

export const PushConfigSchema = {
  summary: 'What a client needs to subscribe: the VAPID public key, and the native platforms push is on for',
  response: {
    200: Type.Object({
      vapid_public_key: Type.String({ description: 'The applicationServerKey for PushManager.subscribe, base64url.' }),
      native_platforms: Type.Array(Type.Union([Type.Literal('ios'), Type.Literal('android')])),
    }),
  },
};

/**
 * The two success codes share one body: 201 is for a new subscription and 200 for refreshing a
 * known address. Clients can register again on each start without treating 200 as an error.
 */
export const SubscribeSchema = {
  summary: "Register this device's push subscription (a browser's, or a native device token)",
  description:
    'The subscription belongs to the current sign-in: pushes about what this sign-in did are not sent to it, ' +
    'and signing out ends them. Registering an address again refreshes it (200).',
  body: SubscribeBody,
  response: { 200: SubscriptionAnswer, 201: SubscriptionAnswer, 401: ErrorAnswer, 422: ErrorAnswer, ...bodyRefusals },
};

export const UnsubscribeSchema = {
  summary: 'Remove a push subscription by its endpoint or token, or every one of this sign-in without either',
  body: UnsubscribeBody,
  response: {
    200: Type.Object({ message: Type.String(), removed: Type.Integer() }),
    401: ErrorAnswer,
    422: ErrorAnswer,
    ...bodyRefusals,
  },
};

/**
 * No body is sent, so the shared body refusals are left out here.
 */
export const GetPushSettingsSchema = {
  summary: 'Which kinds of news the member has pushed',
  response: { 200: Type.Object({ settings: Settings }), 401: ErrorAnswer },
};

export const UpdatePushSettingsSchema = {
  summary: 'Turn kinds of push on or off; kinds left out keep their switch',
  body: SettingsBody,
  response: {
    200: Type.Object({ message: Type.String(), settings: Settings }),
    401: ErrorAnswer,
    422: ErrorAnswer,
    ...bodyRefusals,
  },
};
