/*
 * Checks the app's service worker twice: as a file delivered by the server, and as running code.
 * The worker's source is read once and shared by both groups. For the second, loadWorker runs it
 * in a sandbox that captures its listeners, and the returned push and click functions fire events
 * at them. What the worker did is then read from the shown and opened lists, or from the calls
 * list of a window made by appWindow.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import { buildTestApp } from '../helper.js';

/**
 * Resolved from this module's own location, so the tests find the worker whatever directory they
 * are started in.
 */
const SOURCE_PATH = resolve(dirname(fileURLToPath(import.meta.url)), '../../../app/public/sw.js');
const source = readFileSync(SOURCE_PATH, 'utf8');
const ORIGIN = 'https://forum.example';

describe('GET /sw.js', () => {
  it('serves the service worker at the root, revalidated on every load', async (t) => {
    // A throwaway build directory with just a page and the real worker stands in for a built
    // frontend, and is deleted when the test ends.
    const dist = mkdtempSync(join(tmpdir(), 'velmoran-dist-'));
    t.after(() => rmSync(dist, { recursive: true, force: true }));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'sw.js'), source);
    const served = await buildTestApp(t, { seed: false, webDistDir: dist });

    const response = await served.inject({ url: '/sw.js' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /javascript/);
    assert.equal(response.headers['cache-control'], 'no-cache');
    assert.equal(response.body, source);
  });
});

interface WindowClient {
  url: string;
  focus(): Promise<WindowClient>;
  navigate(url: string): Promise<WindowClient>;
  postMessage(message: unknown, transfer: MessagePort[]): void;
}

/** Loads the worker in a sandbox with stand-ins for the browser's service worker globals. */
function loadWorker(windows: WindowClient[]) {
  // One listener is kept per event type; if the worker registered a second for the same type, it
  // would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: () => {},
    registration: {
      showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }),
    },
    clients: {
      claim: async () => {},
      // The options the worker passes are ignored: it gets the windows the test supplied, in that
      // order.
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // A new context has the language's built-ins but none of Node's or the browser's globals.
  // Whatever else the worker starts to use has to be added here, or it fails with a
  // ReferenceError.
  runInNewContext(source, { self, URL, MessageChannel, setTimeout, clearTimeout });
  // Collects what the listener hands to waitUntil and waits for it, so assertions run after the
  // worker's asynchronous work. A waitUntil call made after the listener has returned is not
  // waited for.
  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  }
  return {
    shown,
    opened,
    push: (data: unknown) =>
      dispatch('push', {
        data: {
          // Strings are parsed when the worker asks for them, so "{" throws inside the worker's
          // own handler, as a malformed push does in a browser.
          json: () => (typeof data === 'string' ? JSON.parse(data) : data),
        },
      }),
    click: (data: unknown) => dispatch('notificationclick', { notification: { data, close: () => {} } }),
  };
}

/**
 * Makes an open tab that logs each call in order. With answers set it replies on the port it was
 * sent, as a running app would; otherwise it stays silent.
 */
function appWindow(path: string, answers: boolean) {
  const calls: string[] = [];
  const client: WindowClient = {
    url: `${ORIGIN}${path}`,
    // The comma expression logs the call and then yields the client, which is what the promise
    // must resolve to.
    focus: async () => (calls.push('focus'), client),
    navigate: async (url) => (calls.push(`navigate ${url}`), client),
    postMessage: (message, [port]) => {
      calls.push(`message ${JSON.stringify(message)}`);
      if (answers) port!.postMessage({ opened: true });
      setTimeout(() => port!.close(), 1500);
    },
  };
  return { client, calls };
}

describe('the service worker', () => {
  it('shows a push as a notification for its route, and never a route off the site', async () => {
    const worker = loadWorker([]);
    // A path starting with "//" begins with a slash yet resolves to another host, so it needs its
    // own row beside the full URL. Both fall back to "/", as does a payload that cannot be parsed.
    const rows: [unknown, string, Record<string, unknown>][] = [
      [
        { title: 'New message from lena-prime', body: 'Tap to read it.', path: '/conversations/3' },
        'New message from lena-prime',
        { body: 'Tap to read it.', tag: '/conversations/3', data: { path: '/conversations/3' } },
      ],
      [{ title: 'Hi', path: 'https://elsewhere.example/x' }, 'Hi', { body: '', tag: '/', data: { path: '/' } }],
      [{ path: '//elsewhere.example/x' }, 'Velmoran', { body: '', tag: '/', data: { path: '/' } }],
      ['not json', 'Velmoran', { body: '', tag: '/', data: { path: '/' } }],
    ];
    for (const [payload, title, options] of rows) {
      // The list is shared by all rows and emptied in place, so the first entry belongs to the
      // current row.
      worker.shown.length = 0;
      await worker.push(payload === 'not json' ? '{' : payload);
      const [notification] = worker.shown;
      assert.equal(notification?.title, title, JSON.stringify(payload));
      // The sandbox's objects come from another realm: compare their JSON.
      assert.deepEqual(JSON.parse(JSON.stringify(notification!.options)), { ...options, renotify: true });
    }
  });

  it('opens the route of a tapped notification: in an open window when it routes, else by loading it', async () => {
    const none = loadWorker([]);
    await none.click({ path: '/conversations/3' });
    assert.deepEqual(none.opened, [`${ORIGIN}/conversations/3`]);

    // The exact list of calls also proves that a window which answers is not reloaded.
    const routing = appWindow('/', true);
    await loadWorker([routing.client]).click({ path: '/conversations/3' });
    assert.deepEqual(routing.calls, ['focus', 'message {"type":"open-path","path":"/conversations/3"}']);

    // A refused focus does not keep the open window from routing.
    const unfocusable = appWindow('/', true);
    unfocusable.client.focus = async () => {
      unfocusable.calls.push('focus refused');
      throw new Error('Not allowed to focus a window.');
    };
    await loadWorker([unfocusable.client]).click({ path: '/conversations/4' });
    assert.deepEqual(unfocusable.calls, ['focus refused', 'message {"type":"open-path","path":"/conversations/4"}']);

    // Without a reply the worker loads the route itself, so navigate follows the message. It takes
    // the absolute URL, while the message carries the bare path.
    const silent = appWindow('/', false);
    await loadWorker([silent.client]).click({ path: '/tickets/T-9' });
    assert.deepEqual(silent.calls, [
      'focus',
      'message {"type":"open-path","path":"/tickets/T-9"}',
      `navigate ${ORIGIN}/tickets/T-9`,
    ]);
  });
});
