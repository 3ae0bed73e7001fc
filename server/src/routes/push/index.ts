/*
 * Manages push notifications: the public settings a client needs to subscribe, a member's
 * subscriptions for web and native devices, and their notification settings. A subscribe request
 * is first turned by targetOf into a checked PushTarget, which uses isKey for the web keys, and
 * then saved under the member and the sign-in's token family. That family is also what an
 * unsubscribe falls back on when it names no device.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fieldError } from '../../errors.js';
import { requireMember } from '../../plugins/auth.js';
import { pushEndpointProblem } from '../../push/endpoint_guard.js';
import { DEVICE_TOKEN_PATTERN, type NativePlatform } from '../../push/native.js';
import {
  GetPushSettingsSchema,
  PushConfigSchema,
  SubscribeSchema,
  UnsubscribeSchema,
  UpdatePushSettingsSchema,
  type SubscribeBody,
} from '../../schemas/push.js';
import {
  pushSettings,
  removePushSubscriptions,
  savePushSubscription,
  updatePushSettings,
  type PushTarget,
} from '../../services/push_subscriptions.js';

/** base64url of exactly `bytes` bytes (and, for a public key, an uncompressed point). */
function isKey(text: string, bytes: number, firstByte?: number): boolean {
  // The alphabet is checked first because Buffer.from skips characters it cannot decode instead of
  // throwing, so stray text could otherwise still yield the right length.
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return false;
  const raw = Buffer.from(text.replace(/=+$/, ''), 'base64url');
  // The length is measured on the decoded bytes, not the text: 16 bytes arrive as 22 characters
  // without padding. The first byte is compared when the caller asks for it.
  return raw.length === bytes && (firstByte === undefined || raw[0] === firstByte);
}

/**
 * Either returns a complete target or throws a fieldError naming the first field that failed, so
 * nothing half-checked reaches the database.
 */
function targetOf(body: SubscribeBody, allowLoopback: boolean): PushTarget {
  if (body.platform === 'web') {
    if (!body.endpoint) throw fieldError('endpoint', 'The endpoint field is required.');
    // pushEndpointProblem returns a message for an endpoint it refuses and something falsy
    // otherwise. Loopback endpoints pass when the configuration allows them.
    const problem = pushEndpointProblem(body.endpoint, allowLoopback);
    if (problem) throw fieldError('endpoint', problem);
    if (!body.keys) throw fieldError('keys', 'The keys field is required.');
    // An uncompressed P-256 point is the byte 0x04 followed by two 32-byte coordinates, 1 + 32 +
    // 32 = 65 bytes.
    if (!isKey(body.keys.p256dh, 65, 0x04))
      throw fieldError('keys.p256dh', 'The p256dh key is not a P-256 public key.');
    if (!isKey(body.keys.auth, 16)) throw fieldError('keys.auth', 'The auth secret must be 16 bytes.');
    // The subscription is rebuilt from the checked fields, so anything else the client put in the
    // body is left behind.
    return {
      platform: 'web',
      subscription: { endpoint: body.endpoint, keys: { p256dh: body.keys.p256dh, auth: body.keys.auth } },
    };
  }
  // The web case has returned by now. The annotation makes the compiler object if the schema gains
  // a platform that NativePlatform lacks.
  const platform: NativePlatform = body.platform;
  if (!body.token) throw fieldError('token', 'The token field is required.');
  if (!DEVICE_TOKEN_PATTERN[platform].test(body.token)) {
    throw fieldError('token', `The token is not an ${platform === 'ios' ? 'APNs' : 'FCM'} device token.`);
  }
  return { platform, token: body.token };
}

const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config, secrets } = app;

  // Needs no member. A native platform is listed when its sender is configured: with apns set and
  // fcm null the answer is ['ios'].
  app.get('/push/config', { schema: PushConfigSchema }, async () => ({
    vapid_public_key: secrets.vapid.publicKey,
    native_platforms: (['ios', 'android'] as const).filter((platform) =>
      platform === 'ios' ? config.push.apns !== null : config.push.fcm !== null,
    ),
  }));

  app.post('/push/subscriptions', { schema: SubscribeSchema }, async (request, reply) => {
    const member = requireMember(request);
    const target = targetOf(request.body, config.push.allowLoopbackEndpoints);
    // The familyId ties the subscription to this sign-in. The non-null assertion relies on the
    // family being set on the request whenever the member is.
    const { subscription, created } = await savePushSubscription(
      db,
      secrets.dataKey,
      { memberId: member.id, familyId: request.authFamilyId! },
      target,
      config.now().toISOString(),
    );
    // Subscribing again is not an error: a new subscription answers 201, a renewed one 200.
    return reply.status(created ? 201 : 200).send({
      message: created ? 'Push notifications are on for this device.' : 'Push subscription renewed.',
      subscription,
    });
  });

  app.delete(
    '/push/subscriptions',
    {
      schema: UnsubscribeSchema,
      // A DELETE often comes without a body; that is the "this sign-in's subscriptions" case.
      preValidation: async (request) => {
        // This has to happen in preValidation, because a later hook would run after the schema had
        // already judged the absent body.
        request.body ??= {};
      },
    },
    async (request) => {
      const member = requireMember(request);
      const { endpoint, token } = request.body;
      if (endpoint && token) throw fieldError('endpoint', 'Name an endpoint or a token, not both.');
      // A bare token does not say which platform it belongs to, so both are tried and the counts
      // added: a token stored for Android gives 0 + 1 = 1. With neither field, the subscriptions
      // of the current sign-in are removed.
      const removed = endpoint
        ? await removePushSubscriptions(db, member.id, { platform: 'web', address: endpoint })
        : token
          ? (await removePushSubscriptions(db, member.id, { platform: 'ios', address: token })) +
            (await removePushSubscriptions(db, member.id, { platform: 'android', address: token }))
          : await removePushSubscriptions(db, member.id, { familyId: request.authFamilyId! });
      // Removing nothing still answers 200, with removed at 0, so a client can repeat the request.
      return {
        message: removed > 0 ? 'Push notifications are off for this device.' : 'No such subscription.',
        removed,
      };
    },
  );

  app.get('/push/settings', { schema: GetPushSettingsSchema }, async (request) => {
    const member = requireMember(request);
    return { settings: await pushSettings(db, member.id) };
  });

  app.put('/push/settings', { schema: UpdatePushSettingsSchema }, async (request) => {
    const member = requireMember(request);
    return { message: 'Push settings saved.', settings: await updatePushSettings(db, member.id, request.body) };
  });
};

export default pushRoutes;
