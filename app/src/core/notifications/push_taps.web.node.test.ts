/*
 * Plays the service worker's side of a tapped web push against the page's listener. Each row
 * dispatches a message with a port on a fake worker container, then compares two results: what
 * comes back on the port and which routes reach the service's stream. The globals are swapped for
 * the whole suite, because the listener looks them up when it is called.
 */
import { FcmService } from './fcm_service';
import { listenForPushTaps } from './push_taps.web';

const ORIGIN = 'https://velmoran.community';

describe('listenForPushTaps (web)', () => {
  // A real EventTarget, so adding, removing and dispatching behave as in a browser; only
  // startMessages has to be supplied.
  const container = Object.assign(new EventTarget(), { startMessages: jest.fn() });
  const scope = globalThis as unknown as { navigator?: unknown; location?: unknown };
  const saved = { navigator: scope.navigator, location: scope.location };
  beforeAll(() => {
    // Without configurable, the restoring defineProperty in afterAll would throw.
    Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true });
    Object.defineProperty(globalThis, 'location', { value: { origin: ORIGIN }, configurable: true });
  });
  afterAll(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    Object.defineProperty(globalThis, 'location', { value: saved.location, configurable: true });
  });

  /** What the worker hears back on its port (null: no answer), and the routes put on the stream. */
  async function tap(data: unknown, origin = ORIGIN) {
    const service = new FcmService();
    const opened: string[] = [];
    service.deepLinkStream.listen((destination) => opened.push(destination.path));
    const stop = listenForPushTaps(service);
    const channel = new MessageChannel();
    // The first resolve wins: an answer on the port beats the timer, and 100 ms of silence counts
    // as null.
    const answer = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data);
      setTimeout(() => resolve(null), 100);
    });
    container.dispatchEvent(new MessageEvent('message', { data, origin, ports: [channel.port2] }));
    const heard = await answer;
    // An open port with a handler keeps Node's event loop running, so it is closed once the answer
    // is in.
    channel.port1.close();
    stop();
    return { heard, opened };
  }

  it.each<[string, unknown, string, unknown, string[]]>([
    [
      'a route of the table',
      { type: 'open-path', path: '/conversations/3' },
      ORIGIN,
      { opened: true },
      ['/conversations/3'],
    ],
    [
      'a route with a query',
      { type: 'open-path', path: '/threads/abc?post=4' },
      ORIGIN,
      { opened: true },
      ['/threads/abc'],
    ],
    ['a path the app does not know', { type: 'open-path', path: '/admin/delete' }, ORIGIN, { opened: false }, []],
    ['another site', { type: 'open-path', path: '/conversations/3' }, 'https://elsewhere.example', null, []],
    ['another kind of message', { type: 'cache-updated' }, ORIGIN, null, []],
  ])(
    '%s: the worker hears what the row says and the app opens only a route of the table',
    async (_case, data, origin, heard, opened) => {
      expect(await tap(data, origin)).toEqual({ heard, opened });
    },
  );

  it('asks the browser to deliver the messages that waited for the page', () => {
    const stop = listenForPushTaps(new FcmService());
    expect(container.startMessages).toHaveBeenCalled();
    stop();
  });
});
