/*
 * Runs the app against local HTTP and HTTP/2 servers that play FCM and APNs, and checks what
 * reaches them when one member messages another. The test makes an RSA and an EC key pair, hands
 * the private halves to the app as files, and gives the public halves to the servers, which verify
 * the app's signatures with them. Each server shares live collections with the test: `sent` fills
 * as pushes arrive, and tokens put into `gone` are refused from then on. Both servers must be
 * listening before the app is configured, because their origins contain ports chosen at that
 * moment.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, randomBytes, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { createServer as createHttp2Server, type ServerHttp2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { loadConfig } from '../../src/config.js';
import { DEMO_CONVERSATION } from '../../src/seed/fixtures/messages.js';
import { bearer, buildTestApp, json, signIn } from '../helper.js';

/**
 * Lena sends the messages; Tobias owns both registered devices.
 */
const [lena, tobias] = DEMO_CONVERSATION.members;

/** The claims of a compact JWS whose signature verifies with `key` (RS256 or ES256). */
function verifiedClaims(
  jwt: string,
  key: KeyObject,
): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  const [header, payload, signature] = jwt.split('.');
  const head = JSON.parse(Buffer.from(header!, 'base64url').toString()) as Record<string, unknown>;
  // The signature covers the two encoded parts joined by a dot, exactly as they arrived, so they
  // are not decoded and encoded again. JWS carries an ES256 signature as the two raw numbers side
  // by side, while Node expects DER for EC keys unless told otherwise; without `dsaEncoding` a
  // valid token would fail here. RSA needs no such option.
  const ok = verify(
    'sha256',
    Buffer.from(`${header}.${payload}`),
    head.alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature!, 'base64url'),
  );
  if (!ok) throw new Error('bad signature');
  // The claims are parsed only after the signature has held.
  return { header: head, claims: JSON.parse(Buffer.from(payload!, 'base64url').toString()) };
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  return text;
}

async function listen(server: { listen(port: number, host: string, done: () => void): unknown; address(): unknown }) {
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The port can
  // be read only once listening has begun, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** FCM's OAuth token endpoint and HTTP v1 send endpoint, checking what a real one checks. */
async function fakeFcm(t: TestContext, publicKey: KeyObject) {
  const sent: { token: string; message: any }[] = [];
  const gone = new Set<string>();
  const grants: Record<string, unknown>[] = [];
  // Filled in after `listen` below. The handler reads it when a request comes in, by which time it
  // holds the real origin.
  let origin = '';
  const server = createServer(async (request, response) => {
    const body = await bodyOf(request);
    if (request.url === '/token') {
      const form = new URLSearchParams(body);
      // A missing assertion turns into an empty string, which fails to parse as a JWS header
      // instead of passing unnoticed.
      const { claims } = verifiedClaims(form.get('assertion') ?? '', publicKey);
      assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
      // The audience has to be the same URL that the test writes as `token_uri` into the account
      // file.
      assert.equal(claims.aud, `${origin}/token`);
      // One entry per granted token, so the test can count how often the app asked for one.
      grants.push(claims);
      return response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ access_token: 'granted-access', expires_in: 3600 }));
    }
    // Whatever is not the token request must be a send, under the project id from the account file
    // and with the access token granted above.
    assert.equal(request.url, '/v1/projects/velmoran-test/messages:send');
    assert.equal(request.headers.authorization, 'Bearer granted-access');
    const { message } = JSON.parse(body);
    sent.push({ token: message.token, message });
    // The push is recorded before the status is chosen, so a refused push also shows up in `sent`.
    // A token in `gone` gets 404, others 200.
    const status = gone.has(message.token) ? 404 : 200;
    response.writeHead(status, { 'content-type': 'application/json' }).end('{}');
  });
  origin = await listen(server);
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { origin, sent, gone, grants };
}

/** APNs over cleartext HTTP/2, checking the provider token and headers. */
async function fakeApns(t: TestContext, publicKey: KeyObject) {
  const sent: { token: string; body: any; headers: Record<string, unknown> }[] = [];
  const gone = new Set<string>();
  const server = createHttp2Server();
  server.on('stream', (stream, headers) => {
    let body = '';
    // Decoding on the stream keeps a character intact when its bytes are split over two chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', () => {
      // The device token is the last part of the path: `/3/device/ab12` gives `ab12`.
      const token = String(headers[':path']).replace('/3/device/', '');
      const auth = String(headers.authorization).replace(/^bearer /, '');
      const { header, claims } = verifiedClaims(auth, publicKey);
      // The key id travels in the JWS header and the team id in the claims; both must match the
      // `keyId` and `teamId` the app is configured with.
      assert.deepEqual([header.kid, claims.iss], ['KEY1234567', 'TEAM123456']);
      sent.push({ token, body: JSON.parse(body), headers });
      // As with FCM, the push is already in `sent`. Here a gone token is answered with 410 and a
      // reason in the body.
      if (gone.has(token)) {
        stream.respond({ ':status': 410, 'content-type': 'application/json' });
        stream.end(JSON.stringify({ reason: 'Unregistered' }));
      } else {
        stream.respond({ ':status': 200 });
        stream.end();
      }
    });
  });
  // HTTP/2 clients keep a session open between requests, and `server.close` would wait for it. The
  // sessions are collected so that the cleanup can destroy them first and the test can end.
  const sessions = new Set<ServerHttp2Session>();
  server.on('session', (session) => sessions.add(session));
  const origin = await listen(server);
  t.after(() => {
    for (const session of sessions) session.destroy();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return { origin, sent, gone };
}

describe('native push', () => {
  it('sends to Android through FCM and to iOS through APNs, and forgets tokens they call gone', async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmoran-native-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const fcm = await fakeFcm(t, rsa.publicKey);
    const apns = await fakeApns(t, ec.publicKey);
    const accountFile = join(dir, 'service-account.json');
    // `token_uri` points at the local server, so the app's token request goes there, signed with
    // the key whose public half that server holds.
    writeFileSync(
      accountFile,
      JSON.stringify({
        project_id: 'velmoran-test',
        client_email: 'push@velmoran-test.example',
        private_key: rsa.privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${fcm.origin}/token`,
      }),
    );
    const keyFile = join(dir, 'AuthKey.p8');
    writeFileSync(keyFile, ec.privateKey.export({ type: 'pkcs8', format: 'pem' }));

    // Starts from the push settings an empty environment gives and replaces only the two native
    // services.
    const app = await buildTestApp(t, {
      push: {
        ...loadConfig({}).push,
        fcm: { serviceAccountFile: accountFile, apiUrl: fcm.origin },
        apns: {
          keyFile,
          keyId: 'KEY1234567',
          teamId: 'TEAM123456',
          topic: 'community.velmoran.mobile',
          origin: apns.origin,
        },
      },
    });
    assert.deepEqual(json(await app.inject({ url: '/api/v1/push/config' })).native_platforms, ['ios', 'android']);

    // Two sign-ins of the same member give two sessions, one per device, and each registers its
    // own token below.
    const [iphone, android] = [await signIn(app, tobias), await signIn(app, tobias)];
    const iosToken = randomBytes(32).toString('hex');
    const fcmToken = `fcm:${randomBytes(90).toString('base64url')}`;
    for (const [session, body] of [
      [iphone, { platform: 'ios', token: iosToken }],
      [android, { platform: 'android', token: fcmToken }],
    ] as const) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/push/subscriptions',
        headers: bearer(session.access_token),
        payload: body,
      });
      assert.equal(response.statusCode, 201, response.body);
    }

    const sender = (await signIn(app, lena)).access_token;
    const conversation = json(await app.inject({ url: '/api/v1/conversations', headers: bearer(sender) }))
      .conversations[0].id;
    // Posts a message, then waits until the push work is idle, because the assertions that follow
    // read `sent` straight away.
    const send = async (text: string) => {
      const response = await app.inject({
        method: 'POST',
        url: `/api/v1/conversations/${conversation}/messages`,
        headers: bearer(sender),
        payload: { message: text },
      });
      assert.equal(response.statusCode, 201);
      await app.push.idle();
    };

    await send('The key is under the third stone.');
    const title = `New message from ${lena}`;
    const path = `/conversations/${conversation}`;
    // Comparing the whole list also shows that FCM got one push and that the iOS token did not go
    // there; the APNs check below does the same the other way round.
    assert.deepEqual(
      fcm.sent.map((push) => [push.token, push.message.notification.title, push.message.data.path]),
      [[fcmToken, title, path]],
    );
    assert.deepEqual(
      apns.sent.map((push) => [push.token, push.body.aps.alert.title, push.body.path]),
      [[iosToken, title, path]],
    );
    assert.deepEqual(
      [apns.sent[0]!.headers['apns-topic'], apns.sent[0]!.headers['apns-push-type']],
      ['community.velmoran.mobile', 'alert'],
    );
    // "stone" occurs in the message that was sent, so its absence shows that the push bodies do
    // not carry the message text.
    assert.ok(!JSON.stringify([fcm.sent, apns.sent.map((push) => push.body)]).includes('stone'));

    // Marked before the second message, so that its pushes are the ones refused.
    fcm.gone.add(fcmToken);
    apns.gone.add(iosToken);
    await send('again');
    // Two messages were sent but one grant was made: the token from the first, valid for 3600
    // seconds, served the second as well.
    assert.equal(fcm.grants.length, 1, 'the access token is kept while it lasts');
    // Only the two native tokens were registered in this test, so an empty table means that both
    // refusals removed their row.
    assert.deepEqual(await app.db.selectFrom('push_subscriptions').select('id').execute(), []);
  });
});
