/*
 * Tests web push from sign-in to delivery against a fake push service running beside the app. A
 * test signs members in, registers subscriptions under their tokens, sends a direct message and
 * then reads what the fake service received per endpoint. Delivery happens after the request has
 * been answered, so checks must wait for app.push.idle(). Two further groups cover which
 * subscriptions are accepted and how they are stored, and how the VAPID key pair is created, kept,
 * repaired and overridden.
 */
import assert from 'node:assert/strict';
import { createECDH, randomBytes } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { generateVapidKeys } from '../../src/auth/secrets.js';
import { loadConfig, type PushSettings } from '../../src/config.js';
import { DEMO_CONVERSATION } from '../../src/seed/fixtures/messages.js';
import { onCommittedChanges, type LiveChange } from '../../src/services/live_changes.js';
import { bearer, buildTestApp, json, signIn } from '../helper.js';
import { FakePushService, type FakeSubscription } from '../support/fake_push_service.js';

/**
 * In these tests Lena sends and Tobias receives. Both belong to the seeded conversation, which
 * sendMessage relies on.
 */
const [lena, tobias] = DEMO_CONVERSATION.members;

/**
 * Starts from the defaults of an empty environment, so a test names just the settings it changes.
 */
function pushSettings(overrides: Partial<PushSettings> = {}): PushSettings {
  return { ...loadConfig({}).push, ...overrides };
}

/**
 * Starts the fake service before the app and lets the app push to loopback endpoints, which the
 * strict settings used further down refuse. The public key is read from the config route, as a
 * browser would get it, and given to the service before any push arrives.
 */
async function withPushService(t: TestContext): Promise<{ app: FastifyInstance; service: FakePushService }> {
  const service = await FakePushService.start();
  t.after(() => service.close());
  const app = await buildTestApp(t, { push: pushSettings({ allowLoopbackEndpoints: true }) });
  service.expectServerKey(json(await app.inject({ url: '/api/v1/push/config' })).vapid_public_key);
  return { app, service };
}

/**
 * Returns the raw response, so it serves both the refusal cases and subscribeWeb, which insists on
 * success.
 */
function subscribe(app: FastifyInstance, token: string, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/v1/push/subscriptions', headers: bearer(token), payload: body });
}

/**
 * Registers a subscription in the shape a browser produces, with expirationTime null. It demands
 * 201, so it fits a new registration or a takeover by another member, but not a renewal, which
 * answers 200.
 */
async function subscribeWeb(app: FastifyInstance, token: string, subscription: FakeSubscription): Promise<void> {
  const response = await subscribe(app, token, { platform: 'web', ...subscription, expirationTime: null });
  assert.equal(response.statusCode, 201, response.body);
}

async function sendMessage(app: FastifyInstance, token: string, text: string): Promise<number> {
  const list = json(await app.inject({ url: '/api/v1/conversations', headers: bearer(token) }));
  // Takes the first conversation in the sender's list, so the sender must already have one.
  const id = list.conversations[0].id;
  const sent = await app.inject({
    method: 'POST',
    url: `/api/v1/conversations/${id}/messages`,
    headers: bearer(token),
    payload: { message: text },
  });
  assert.equal(sent.statusCode, 201, sent.body);
  // Waits for the deliveries set off by the message. Without this, a count taken afterwards could
  // be too low, and a check for zero pushes could pass before one was sent.
  await app.push.idle();
  return id;
}

describe('web push delivery', () => {
  it('pushes a message to every device of the recipient, with the sender but never the text, and nothing to the sender', async (t) => {
    const { app, service } = await withPushService(t);
    const phone = await signIn(app, tobias);
    const laptop = await signIn(app, tobias);
    const sender = await signIn(app, lena);
    // Two devices for the recipient and one for the sender show both sides of the rule: one
    // message means one push to each of Tobias's devices and none to Lena's.
    const [tobiasPhone, tobiasLaptop, lenaBrowser] = [service.subscribe(), service.subscribe(), service.subscribe()];
    await subscribeWeb(app, phone.access_token, tobiasPhone);
    await subscribeWeb(app, laptop.access_token, tobiasLaptop);
    await subscribeWeb(app, sender.access_token, lenaBrowser);

    const changes: LiveChange[] = [];
    // Listens before the message is sent, so its change is captured; the returned function, given
    // to t.after, ends the listening. The captured change is reused below to replay a
    // notification.
    t.after(onCommittedChanges(app.db, (batch) => changes.push(...batch)));
    const conversation = await sendMessage(app, sender.access_token, 'Meet me behind the old mill at nine.');

    const expected = {
      title: `New message from ${lena}`,
      body: 'Tap to read it.',
      path: `/conversations/${conversation}`,
    };
    for (const endpoint of [tobiasPhone.endpoint, tobiasLaptop.endpoint]) {
      // Splitting off the first push lets the test check its content and also that no duplicate
      // followed it.
      const [push, ...more] = service.pushesTo(endpoint);
      assert.deepEqual(push?.payload, expected);
      assert.equal(more.length, 0);
      // The payload comparison above already fixes the fields; this searches the whole decoded
      // text for a word from the message.
      assert.ok(!push!.text.includes('mill'), 'the message text stays out of the push');
      assert.ok(push!.ttl > 0);
    }
    assert.deepEqual(service.pushesTo(lenaBrowser.endpoint), []);
    // The fake service keeps the requests it turned down, so an empty list shows that none of the
    // deliveries was rejected.
    assert.deepEqual(service.refused, []);

    // The change remembers the sign-in that made it, which is never pushed to.
    const lenaFamily = await app.db
      .selectFrom('refresh_token_families')
      .innerJoin('users', 'users.id', 'refresh_token_families.user_id')
      .select('refresh_token_families.id')
      .where('users.username', '=', lena)
      .orderBy('refresh_token_families.created_at', 'desc')
      .executeTakeFirstOrThrow();
    const notification = changes.find((change) => change.kind === 'notification');
    // The kind test narrows the union type for the compiler. If no notification was captured, the
    // left side is false and the comparison with the family id fails.
    assert.equal(notification?.kind === 'notification' && notification.causedBy, lenaFamily.id);
    // The 0 is there for the type checker alone; the assertion above has already established the
    // kind.
    const tobiasId = notification!.kind === 'notification' ? notification!.memberId : 0;
    // The phone subscribed before the laptop, so the lowest id among Tobias's subscriptions is the
    // phone's.
    const phoneFamily = await app.db
      .selectFrom('push_subscriptions')
      .select('family_id')
      .where('user_id', '=', tobiasId)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Replays the same notification as if the phone's sign-in had caused it. The laptop then goes
    // from one push to two, while the phone stays at one. It shows that the exclusion applies to a
    // sign-in, not to the whole member.
    app.push.handle([
      { ...(notification as Extract<LiveChange, { kind: 'notification' }>), causedBy: phoneFamily.family_id },
    ]);
    await app.push.idle();
    assert.equal(service.pushesTo(tobiasPhone.endpoint).length, 1, 'not to the device that caused it');
    assert.equal(service.pushesTo(tobiasLaptop.endpoint).length, 2);
  });

  it('follows the switches, sign-outs, shared browsers and expired subscriptions', async (t) => {
    const { app, service } = await withPushService(t);
    const phone = await signIn(app, tobias);
    const laptop = await signIn(app, tobias);
    const sender = await signIn(app, lena);
    const [tobiasPhone, sharedBrowser] = [service.subscribe(), service.subscribe()];
    await subscribeWeb(app, phone.access_token, tobiasPhone);
    await subscribeWeb(app, laptop.access_token, sharedBrowser);
    const count = (endpoint: string) => service.pushesTo(endpoint).length;

    // The switch is changed through the phone's session, but it belongs to the member: the
    // laptop's browser must fall silent too, hence [0, 0] below.
    const off = await app.inject({
      method: 'PUT',
      url: '/api/v1/push/settings',
      headers: bearer(phone.access_token),
      payload: { direct_message: false },
    });
    // The request names one kind, and the answer lists all four, with the untouched ones
    // unchanged.
    assert.deepEqual(json(off).settings, { direct_message: false, thread_reply: true, ticket_reply: true, gift: true });
    await sendMessage(app, sender.access_token, 'muted');
    assert.deepEqual([count(tobiasPhone.endpoint), count(sharedBrowser.endpoint)], [0, 0]);

    // Turned back on from the other session, which again affects both devices. Without this step
    // the zero for the shared browser below would prove nothing.
    await app.inject({
      method: 'PUT',
      url: '/api/v1/push/settings',
      headers: bearer(laptop.access_token),
      payload: { direct_message: true },
    });
    // Lena signs in on the browser the laptop session subscribed: it is hers now.
    await subscribeWeb(app, sender.access_token, sharedBrowser);
    await sendMessage(app, sender.access_token, 'from the shared browser');
    // The phone gets its first push. The shared browser stays at zero because its subscription
    // moved to Lena, who is the sender here; had it stayed with Tobias too, it would have received
    // his message.
    assert.deepEqual([count(tobiasPhone.endpoint), count(sharedBrowser.endpoint)], [1, 0]);

    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(phone.access_token),
      payload: { refresh_token: phone.refresh_token },
    });
    await sendMessage(app, sender.access_token, 'after sign-out');
    // The count stays at the one push from before the sign-out.
    assert.equal(count(tobiasPhone.endpoint), 1, 'a signed-out device gets nothing');

    const again = await signIn(app, tobias);
    const fresh = service.subscribe();
    await subscribeWeb(app, again.access_token, fresh);
    // Expires the endpoint after the app has stored it, so the app learns of it from the failed
    // delivery.
    service.expire(fresh.endpoint);
    await sendMessage(app, sender.access_token, 'to an expired subscription');
    const left = await app.db.selectFrom('push_subscriptions').select('id').execute();
    // Lena's shared browser is left; the phone's went with its sign-in, the expired one on its 410.
    assert.equal(left.length, 1);
    assert.deepEqual(service.refused, []);
  });
});

describe('push subscriptions', () => {
  it('refuses what cannot be pushed to, before storing anything', async (t) => {
    // Loopback is refused here explicitly, so the result does not depend on the default.
    const strict = await buildTestApp(t, { push: pushSettings({ allowLoopbackEndpoints: false }) });
    const token = (await signIn(strict, tobias)).access_token;
    const keys = new FakeSubscriptionKeys();
    // Rows are label, body, status and the field that errors must name. Each body has one fault,
    // so the named field shows which rule refused it. The platform decides what is required:
    // endpoint and keys for web, a token for a native device.
    const cases: [string, Record<string, unknown>, number, string?][] = [
      ['plain HTTP', { platform: 'web', endpoint: 'http://push.example.com/x', keys }, 422, 'endpoint'],
      ['a private address', { platform: 'web', endpoint: 'https://10.1.2.3/x', keys }, 422, 'endpoint'],
      ['loopback', { platform: 'web', endpoint: 'https://127.0.0.1:9/x', keys }, 422, 'endpoint'],
      ['localhost by name', { platform: 'web', endpoint: 'https://localhost/x', keys }, 422, 'endpoint'],
      ['credentials', { platform: 'web', endpoint: 'https://a:b@push.example.com/x', keys }, 422, 'endpoint'],
      ['no keys', { platform: 'web', endpoint: 'https://push.example.com/x' }, 422, 'keys'],
      [
        'a short p256dh key',
        { platform: 'web', endpoint: 'https://push.example.com/x', keys: { ...keys, p256dh: 'AAAA' } },
        422,
        'keys.p256dh',
      ],
      ['an iOS token that is not hex', { platform: 'ios', token: 'not/a/token'.repeat(8) }, 422, 'token'],
      ['an unknown platform', { platform: 'pager', token: 'x' }, 422, 'platform'],
    ];
    for (const [label, body, status, field] of cases) {
      const response = await subscribe(strict, token, body);
      assert.equal(response.statusCode, status, `${label}: ${response.body}`);
      if (field) assert.ok(json(response).errors?.[field], `${label}: ${response.body}`);
    }
    // The body is valid, so the 401 can come just from the missing sign-in.
    const guest = await strict.inject({
      method: 'POST',
      url: '/api/v1/push/subscriptions',
      payload: { platform: 'web', endpoint: 'https://push.example.com/x', keys },
    });
    assert.equal(guest.statusCode, 401);
    // Covers all refusals above at once: a row written before its check failed would show up here.
    assert.deepEqual(await strict.db.selectFrom('push_subscriptions').select('id').execute(), []);

    const web = { platform: 'web', endpoint: 'https://push.example.com/send/abc', keys };
    const android = { platform: 'android', token: 'fcm-token:'.padEnd(160, 'x') };
    assert.equal((await subscribe(strict, token, web)).statusCode, 201);
    // The same endpoint from the same sign-in answers 200 instead of 201 and must not add a row,
    // which is why three successful calls leave two rows below.
    assert.equal((await subscribe(strict, token, web)).statusCode, 200, 'registering again renews');
    assert.equal((await subscribe(strict, token, android)).statusCode, 201, 'kept while native push is off');
    const sealed = await strict.db.selectFrom('push_subscriptions').select('target').execute();
    assert.equal(sealed.length, 2);
    // The target column must not show the endpoint or the auth key as readable text, since
    // together they identify and unlock a browser's push channel.
    assert.ok(sealed.every((row) => !row.target.includes('push.example.com') && !row.target.includes(keys.auth)));

    const remove = (payload: Record<string, unknown>) =>
      strict.inject({ method: 'DELETE', url: '/api/v1/push/subscriptions', headers: bearer(token), payload });
    assert.equal(json(await remove({ endpoint: web.endpoint })).removed, 1);
    // Removing the same endpoint again succeeds with a count of 0, so a client can repeat the
    // call.
    assert.equal(json(await remove({ endpoint: web.endpoint })).removed, 0);
    const bare = await strict.inject({ method: 'DELETE', url: '/api/v1/push/subscriptions', headers: bearer(token) });
    // The web row is already gone, so the one removed is the Android registration made under the
    // same token.
    assert.equal(json(bare).removed, 1, 'without an address: this sign-in’s subscriptions');
  });

  it('keeps per-member switches for each kind of push', async (t) => {
    const app = await buildTestApp(t);
    const [mine, theirs] = [(await signIn(app, tobias)).access_token, (await signIn(app, lena)).access_token];
    const settings = async (token: string) =>
      json(await app.inject({ url: '/api/v1/push/settings', headers: bearer(token) })).settings;
    // The payload is typed as unknown so that a wrongly typed value can be sent too; the cast
    // satisfies inject and changes nothing at run time.
    const put = (token: string, payload: unknown) =>
      app.inject({ method: 'PUT', url: '/api/v1/push/settings', headers: bearer(token), payload: payload as object });

    const allOn = { direct_message: true, thread_reply: true, ticket_reply: true, gift: true };
    assert.deepEqual(await settings(mine), allOn);
    assert.equal((await put(mine, { gift: false, thread_reply: false })).statusCode, 200);
    assert.equal((await put(mine, { gift: false })).statusCode, 200, 'turning off twice is fine');
    assert.equal((await put(mine, { thread_reply: true })).statusCode, 200);
    // Traced through: the first call turns off gift and thread_reply, the second repeats gift, the
    // third turns thread_reply on again. That leaves gift as the one kind switched off, which also
    // shows that omitted keys keep their state.
    assert.deepEqual(await settings(mine), { ...allOn, gift: false });
    assert.deepEqual(await settings(theirs), allOn);
    // A string must be refused, not coerced to a boolean.
    assert.equal((await put(mine, { gift: 'no' })).statusCode, 422);
    assert.equal((await app.inject({ url: '/api/v1/push/settings' })).statusCode, 401);
  });
});

describe('VAPID keys', () => {
  it('are generated into secrets.json once, added to an older file, and taken from the settings when set', async (t) => {
    const app = await buildTestApp(t, { seed: false });
    const path = join(app.config.dataDir, 'secrets.json');
    const stored = JSON.parse(readFileSync(path, 'utf8'));
    assert.equal(stored.vapid_public_key, app.secrets.vapid.publicKey);
    // An uncompressed P-256 point is one prefix byte plus two coordinates of 32 bytes, 65 in all.
    assert.equal(Buffer.from(stored.vapid_public_key, 'base64url').length, 65);

    // Builds a new app on the same data directory, closes it and returns the secrets it loaded.
    // Overrides replace whole config entries. A failure while building rejects the promise, which
    // the last check depends on.
    const restart = async (config: Partial<typeof app.config>) => {
      const next = await buildApp({ ...app.config, ...config }, { logger: false });
      await next.close();
      return next.secrets;
    };
    assert.deepEqual((await restart({})).vapid, app.secrets.vapid);

    // A file from before Web Push keeps its other secrets and gains a pair.
    writeFileSync(
      path,
      JSON.stringify({
        token_signing_secret: stored.token_signing_secret,
        data_encryption_key: stored.data_encryption_key,
      }),
    );
    const upgraded = await restart({});
    // The old signing secret must survive the upgrade, or tokens issued before it would stop
    // working.
    assert.equal(Buffer.from(upgraded.signingKey).toString(), stored.token_signing_secret);
    assert.equal(JSON.parse(readFileSync(path, 'utf8')).vapid_public_key, upgraded.vapid.publicKey);
    // The file has been rewritten by now, so its permissions are checked again.
    assert.equal(statSync(path).mode & 0o777, 0o600);

    // A file whose private key lost its leading zero byte (as one generated key in 256 once did) still loads.
    const ecdh = createECDH('prime256v1');
    // Builds a 32-byte key whose first byte is zero. That also keeps the number below the order of
    // the curve, so setPrivateKey accepts it.
    const leadingZero = Buffer.concat([Buffer.alloc(1), randomBytes(31)]);
    ecdh.setPrivateKey(leadingZero);
    writeFileSync(
      path,
      JSON.stringify({
        ...stored,
        vapid_public_key: ecdh.getPublicKey('base64url'),
        vapid_private_key: leadingZero.subarray(1).toString('base64url'),
      }),
    );
    const padded = (await restart({})).vapid;
    assert.equal(padded.publicKey, ecdh.getPublicKey('base64url'));
    // Compared as hex so that length counts: the shortened key would give 62 digits instead of 64.
    assert.equal(Buffer.from(padded.privateKey, 'base64url').toString('hex'), leadingZero.toString('hex'));
    // Enough fresh pairs that some keys start with a zero byte: each is 32 bytes all the same.
    const lengths = new Set(
      Array.from({ length: 2000 }, () => Buffer.from(generateVapidKeys().privateKey, 'base64url').length),
    );
    // At one in 256, 2000 pairs contain about eight keys with a leading zero on average, and a run
    // with none has a chance of roughly 1 in 2500. The set collapses equal lengths, so a single
    // short key would add a second entry.
    assert.deepEqual([...lengths], [32]);

    // The file still holds a valid pair at this point, so getting this one back shows that the
    // settings win over the file.
    const given = generateVapidKeys();
    assert.deepEqual(
      (await restart({ push: pushSettings({ vapidPublicKey: given.publicKey, vapidPrivateKey: given.privateKey }) }))
        .vapid,
      given,
    );
    // Both keys are well formed but come from different pairs. The app must refuse to start,
    // because signatures made with this private key would not verify against the public key handed
    // to browsers.
    const other = generateVapidKeys();
    await assert.rejects(
      restart({ push: pushSettings({ vapidPublicKey: other.publicKey, vapidPrivateKey: given.privateKey }) }),
      /not the public half/,
    );
  });
});

/** Keys of the right shapes for a subscription that is never pushed to. */
class FakeSubscriptionKeys {
  /**
   * Has the form of an uncompressed P-256 point, the prefix byte 4 and 64 further bytes, so it
   * passes a check of length and prefix.
   */
  readonly p256dh = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  /**
   * The auth secret of a push subscription is 16 bytes long.
   */
  readonly auth = Buffer.alloc(16, 9).toString('base64url');
}
