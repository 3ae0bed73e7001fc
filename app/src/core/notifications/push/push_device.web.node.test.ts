/*
 * Runs the web push code against a fake browser and real member storage kept in memory. The fakes
 * read and write one shared `browser` object: asking for permission stores the answer there,
 * subscribing fills its single subscription and unsubscribing empties it. The globals are
 * installed once, while that state is reset before each test. `apiFor` supplies a signed-in member
 * and an api that records what was registered, so the tests can compare the state shown to the
 * member with what reached the server.
 */
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { SecureStorageService } from '@/core/storage/secure_storage';
import type { PushApi, PushTarget } from './push_api';
import { forgetPushHere, readPushState, turnOnPush } from './push_device.web';

/*
 * The browser's push objects, as small as the code needs: a permission, one
 * registration whose push manager keeps at most one subscription.
 */
const SERVER_KEY = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
/**
 * As long as SERVER_KEY, 65 bytes, so only comparing the bytes themselves tells the two apart.
 */
const OLD_KEY = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url');

class FakeSubscription {
  unsubscribed = false;
  constructor(readonly key: string) {}
  get endpoint() {
    return `https://push.example/${this.key.slice(0, 6)}`;
  }
  get options() {
    // The copy gives the key an ArrayBuffer of its own; a small Buffer's `.buffer` may be a larger
    // shared pool, and the key comparison reads the whole buffer.
    return { applicationServerKey: new Uint8Array(Buffer.from(this.key, 'base64url')).buffer };
  }
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: 'p256dh-key', auth: 'auth-secret' } };
  }
  async unsubscribe() {
    this.unsubscribed = true;
    browser.subscription = null;
    return true;
  }
}

const browser = {
  permission: 'default' as NotificationPermission,
  answer: 'granted' as NotificationPermission,
  subscription: null as FakeSubscription | null,
  registered: [] as string[],
};
const registration = {
  pushManager: {
    getSubscription: async () => browser.subscription,
    subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      browser.subscription = new FakeSubscription(Buffer.from(applicationServerKey).toString('base64url'));
      return browser.subscription;
    },
  },
};

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        register: async (path: string) => void browser.registered.push(path),
        ready: Promise.resolve(registration),
        // Undefined until a worker was registered, the case in which the code looks for no
        // subscription at all.
        getRegistration: async () => (browser.registered.length > 0 ? registration : undefined),
      },
    },
  });
  // A getter, so the code sees the permission as it stands at each read; the assignment in
  // `requestPermission` both stores the answer and returns it.
  const notification = Object.defineProperties(function Notification() {}, {
    permission: { get: () => browser.permission },
    requestPermission: { value: async () => (browser.permission = browser.answer) },
  });
  Object.assign(globalThis, { PushManager: function PushManager() {}, Notification: notification });
});

async function apiFor(memberId: number) {
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  await storage.saveUserData(memberId, 'nyx', 'prime');
  const registered: PushTarget[] = [];
  const api = {
    storage,
    config: async () => ({ vapidPublicKey: SERVER_KEY, nativePlatforms: [] }),
    register: jest.fn(async (target: PushTarget) => {
      registered.push(target);
      return 'Push notifications are on for this device.';
    }),
  };
  return { api: api as unknown as PushApi & typeof api, storage, registered };
}

beforeEach(() => {
  Object.assign(browser, { permission: 'default', answer: 'granted', subscription: null, registered: [] });
});

describe('web push on this device', () => {
  // Only a grant gets as far as registering; a dismissed question leaves the permission at
  // "default", which reads as off and not as blocked.
  it.each<[NotificationPermission, NotificationPermission, string, number]>([
    ['default', 'denied', 'blocked', 0],
    ['default', 'default', 'off', 0],
    ['default', 'granted', 'on', 1],
  ])('asked with the permission %s and answered %s, it is %s', async (before, answer, state, registrations) => {
    Object.assign(browser, { permission: before, answer });
    const { api, registered } = await apiFor(4);
    expect((await turnOnPush(api)).state).toBe(state);
    expect(registered).toHaveLength(registrations);
    expect(await readPushState(api)).toBe(state);
  });

  it('registers the subscription made with the server key, replacing one made with another', async () => {
    browser.permission = 'granted';
    browser.registered.push('/sw.js');
    const old = new FakeSubscription(OLD_KEY);
    browser.subscription = old;
    const { api, registered } = await apiFor(4);
    await turnOnPush(api);
    expect(old.unsubscribed).toBe(true);
    expect(browser.subscription?.key).toBe(SERVER_KEY);
    expect(registered).toEqual([
      {
        platform: 'web',
        endpoint: browser.subscription!.endpoint,
        keys: { p256dh: 'p256dh-key', auth: 'auth-secret' },
      },
    ]);
  });

  it.each([
    ['ends', null],
    ['cannot end', new Error('push service unreachable')],
  ])(
    'is off for another member signing in on the same browser, and off once the member leaves when the browser %s its subscription',
    async (_case, failure) => {
      const first = await apiFor(4);
      await turnOnPush(first.api);
      // A second service over the same store stands for another sign-in on this device, so
      // `first.api` sees the change of member too.
      const other = new SecureStorageService(first.storage.store);
      await other.saveUserData(5, 'zed', 'prime');
      expect(await readPushState(first.api)).toBe('off');

      // The subscription and the remembered member outlast the other sign-in, so the state is on
      // again without a new registration.
      await other.saveUserData(4, 'nyx', 'prime');
      expect(await readPushState(first.api)).toBe('on');
      const subscription = browser.subscription!;
      // Overrides this one object's method, so the browser keeps its subscription; the final "off"
      // then rests on the forgotten member alone.
      if (failure) subscription.unsubscribe = () => Promise.reject(failure);
      await forgetPushHere(first.api);
      expect(browser.subscription === null).toBe(failure === null);
      expect(await readPushState(first.api)).toBe('off');
    },
  );
});
