import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { apiLogin, apiPost, apiRegisterMember } from './helpers/api';
import { FakePushService, type FakeSubscription } from './helpers/fake_push_service';
import { recordApiRequests } from './helpers/live';
import { startServer, type RunningServer } from './helpers/server';
import { button, expectPath, saveScreenshot, signInThroughUi, tab } from './helpers/ui';

/*
 * Pushes end to end. The app's own code registers the service worker, asks
 * for the permission, subscribes with the server's key and posts the
 * subscription; only the browser's push service is replaced, because headless
 * Chromium's cannot be reached ("Registration failed"): PushManager hands out
 * a subscription of the fake push service instead. The server then delivers
 * to that service, which checks the VAPID signature and decrypts the payload.
 * The sender's own subscription is registered through the API. Chromium's
 * DevTools deliver the received payload to the app's service worker, which
 * shows the notification; a tap on it opens the chat in the open window.
 */

interface SubscribeCall {
  userVisibleOnly: boolean;
  applicationServerKey: string;
}

/** Makes PushManager hand out `subscription` (kept across reloads), recording what the app asked for. */
async function replaceBrowserPushService(context: BrowserContext, subscription: FakeSubscription): Promise<void> {
  await context.addInitScript((fake: FakeSubscription) => {
    const STORED = 'e2e_fake_push_key';
    const scope = window as unknown as { e2eSubscribeCalls: SubscribeCall[]; e2eUnsubscribed: number };
    scope.e2eSubscribeCalls = [];
    scope.e2eUnsubscribed = 0;
    const toBase64Url = (bytes: Uint8Array) =>
      btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    const make = (key: string) => {
      const raw = Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (char) => char.charCodeAt(0));
      return {
        endpoint: fake.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: raw.buffer },
        getKey: () => null,
        toJSON: () => ({ endpoint: fake.endpoint, expirationTime: null, keys: fake.keys }),
        unsubscribe: async () => {
          localStorage.removeItem(STORED);
          scope.e2eUnsubscribed += 1;
          return true;
        },
      };
    };
    PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
      const key = options?.applicationServerKey;
      const bytes =
        key instanceof ArrayBuffer ? new Uint8Array(key) : ArrayBuffer.isView(key) ? new Uint8Array(key.buffer) : null;
      const encoded = bytes ? toBase64Url(bytes) : String(key);
      scope.e2eSubscribeCalls.push({
        userVisibleOnly: options?.userVisibleOnly === true,
        applicationServerKey: encoded,
      });
      localStorage.setItem(STORED, encoded);
      return make(encoded) as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async function () {
      const key = localStorage.getItem(STORED);
      return (key ? make(key) : null) as unknown as PushSubscription | null;
    };
  }, subscription);
}

/** A DevTools session with the ServiceWorker domain on, and the app's registration as it names it. */
async function serviceWorkerDevTools(context: BrowserContext, page: Page, origin: string) {
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect
    .poll(() => registrations.some((entry) => entry.scopeURL === `${origin}/` && !entry.isDeleted))
    .toBe(true);
  const registrationId = registrations.find(
    (entry) => entry.scopeURL === `${origin}/` && !entry.isDeleted,
  )!.registrationId;
  return { cdp, registrationId };
}

async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((notification) => ({
      title: notification.title,
      body: notification.body,
      data: notification.data as unknown,
    }));
  });
}

test.describe('push notifications', () => {
  let server: RunningServer;
  let service: FakePushService;
  let api: APIRequestContext;
  let vapidKey = '';

  test.beforeAll(async ({ playwright }) => {
    service = await FakePushService.start();
    server = await startServer({ PUSH_ALLOW_LOOPBACK_ENDPOINTS: '1' });
    api = await playwright.request.newContext({ baseURL: server.url });
    vapidKey = ((await (await api.get('/api/v1/push/config')).json()) as { vapid_public_key: string }).vapid_public_key;
    service.expectServerKey(vapidKey);
  });

  test.afterAll(async () => {
    await api?.dispose();
    await server?.stop();
    await service?.close();
  });

  test('a member turns pushes on in the notifications screen, gets one per message without its text, none for their own, and a tap opens the chat', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const memberA = await apiRegisterMember(api, 'pushsender');
    const memberB = await apiRegisterMember(api, 'pushreader');
    const sessionA = await apiLogin(api, memberA.username, memberA.password);
    const subscriptionA = service.subscribe();
    const subscriptionB = service.subscribe();
    // The sender's browser: registered through the API.
    const registered = await apiPost(
      api,
      '/push/subscriptions',
      { platform: 'web', ...subscriptionA },
      sessionA.accessToken,
    );
    expect(registered.status).toBe(201);

    const contextB = await browser.newContext({ baseURL: server.url });
    await contextB.grantPermissions(['notifications'], { origin: server.url });
    await replaceBrowserPushService(contextB, subscriptionB);
    const pageB = await contextB.newPage();
    const requestsOfB = recordApiRequests(pageB);
    await signInThroughUi(pageB, memberB.username, memberB.password);
    await button(pageB, 'Notifications').click();
    await expectPath(pageB, '/notifications');
    const prompt = pageB.getByText('Get notified of replies and messages', { exact: true });
    await expect(prompt).toBeVisible();
    // Nothing was asked of the browser before the member pressed the button.
    expect(
      await pageB.evaluate(() => (window as unknown as { e2eSubscribeCalls: unknown[] }).e2eSubscribeCalls),
    ).toEqual([]);
    await saveScreenshot(pageB, 'push_prompt');

    await button(pageB, 'TURN ON').click();
    await expect(pageB.getByText('Push notifications are on for this device.')).toBeVisible();
    await expect(prompt).toHaveCount(0);
    expect(
      await pageB.evaluate(() => (window as unknown as { e2eSubscribeCalls: SubscribeCall[] }).e2eSubscribeCalls),
    ).toEqual([{ userVisibleOnly: true, applicationServerKey: vapidKey }]);
    const worker = await pageB.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL,
    );
    expect(worker).toBe(`${server.url}/sw.js`);
    expect(requestsOfB.filter((seen) => seen.method === 'POST' && seen.path === '/push/subscriptions')).toHaveLength(1);

    // A writes to B: B's browser gets a push naming A, never the text; A's own browser gets nothing.
    const secret = 'Meet me behind the old mill at nine';
    const opened = await apiPost(
      api,
      '/conversations',
      { recipient: memberB.username, message: secret },
      sessionA.accessToken,
    );
    expect(opened.status).toBe(201);
    const conversationId = (opened.body.conversation as { id: number }).id;
    const push = await service.waitForPush(subscriptionB.endpoint);
    expect(push.payload).toEqual({
      title: `New message from ${memberA.username}`,
      body: 'Tap to read it.',
      path: `/conversations/${conversationId}`,
    });
    expect(push.text).not.toContain('mill');
    expect(service.pushesTo(subscriptionA.endpoint)).toEqual([]);

    // B answers from the browser: A is pushed, B's own browser is not.
    await pageB.goto(`/conversations/${conversationId}`);
    await pageB.getByPlaceholder('Type a direct message...').fill('On my way');
    await button(pageB, 'Send message').click();
    const answer = await service.waitForPush(subscriptionA.endpoint);
    expect(answer.payload).toMatchObject({ title: `New message from ${memberB.username}` });
    expect(service.pushesTo(subscriptionB.endpoint)).toHaveLength(1);
    expect(service.refused).toEqual([]);

    // The worker shows what the push service delivered; a tap opens the chat in this window, without a reload.
    await button(pageB, 'Back').click();
    await tab(pageB, 'Forums').click();
    await expectPath(pageB, '/');
    await pageB.evaluate(() => ((window as unknown as { e2eSamePage: boolean }).e2eSamePage = true));
    const { cdp, registrationId } = await serviceWorkerDevTools(contextB, pageB, server.url);
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId, data: push.text });
    await expect
      .poll(() => shownNotifications(pageB))
      .toEqual([
        {
          title: `New message from ${memberA.username}`,
          body: 'Tap to read it.',
          data: { path: `/conversations/${conversationId}` },
        },
      ]);
    const [serviceWorker] = contextB.serviceWorkers();
    await serviceWorker!.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    });
    await expectPath(pageB, `/conversations/${conversationId}`);
    await expect(pageB.getByTestId('chat-messages').getByText(secret)).toBeVisible();
    expect(await pageB.evaluate(() => (window as unknown as { e2eSamePage?: boolean }).e2eSamePage)).toBe(true);
    await expect.poll(() => shownNotifications(pageB)).toEqual([]);

    // The profile's switch for messages stops them; turned on again, they come again.
    await button(pageB, 'Back').click();
    await tab(pageB, 'Profile').click();
    const messagesSwitch = pageB.getByRole('switch', { name: 'Direct messages' });
    await expect(messagesSwitch).toBeChecked();
    await expect(pageB.getByRole('switch', { name: 'Gifts' })).toBeChecked();
    await saveScreenshot(pageB, 'push_settings');
    await messagesSwitch.click();
    await expect(messagesSwitch).not.toBeChecked();
    const sendAsA = async (text: string) =>
      expect(
        (await apiPost(api, `/conversations/${conversationId}/messages`, { message: text }, sessionA.accessToken))
          .status,
      ).toBe(201);
    await sendAsA('Muted one');
    await pageB.waitForTimeout(1500);
    expect(service.pushesTo(subscriptionB.endpoint)).toHaveLength(1);
    await messagesSwitch.click();
    await expect(messagesSwitch).toBeChecked();
    await sendAsA('Heard again');
    await expect.poll(() => service.pushesTo(subscriptionB.endpoint).length).toBe(2);

    // Signing out ends the browser's subscription, and the server pushes nothing more to the ended sign-in.
    const serverTold = pageB.waitForResponse((response) => response.url().endsWith('/api/v1/auth/logout'));
    await button(pageB, 'LOGOUT').click();
    await expectPath(pageB, '/login');
    expect((await serverTold).status()).toBe(200);
    expect(await pageB.evaluate(() => (window as unknown as { e2eUnsubscribed: number }).e2eUnsubscribed)).toBe(1);
    await sendAsA('After sign-out');
    await pageB.waitForTimeout(1500);
    expect(service.pushesTo(subscriptionB.endpoint)).toHaveLength(2);

    await contextB.close();
  });
});
