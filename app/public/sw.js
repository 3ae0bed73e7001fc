// The web app's service worker: it shows each push as a notification and,
// when one is tapped, brings the app to the push's route. A push carries only
// { title, body, path }; anything else in it is ignored.
//
// Tapping hands the path to an open window of the app first: the worker posts
// { type: 'open-path', path } with a MessagePort, and a page that routes it
// in place answers on that port. Without an answer in time the window is
// navigated to the path (a reload), and with no window a new one opens there.

const APP_NAME = 'Velmoran';
const HANDOFF_TIMEOUT_MS = 1000;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** An in-app route: a path on this origin, never a full address. */
function safePath(path) {
  return typeof path === 'string' && path.startsWith('/') && !path.startsWith('//') ? path : '/';
}

function text(value, fallback) {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

function readPush(event) {
  if (!event.data) return {};
  try {
    const payload = event.data.json();
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return {};
  }
}

self.addEventListener('push', (event) => {
  const payload = readPush(event);
  const path = safePath(payload.path);
  event.waitUntil(
    self.registration.showNotification(text(payload.title, APP_NAME), {
      body: text(payload.body, ''),
      // One notification per route: a second message in a conversation replaces the first.
      tag: path,
      renotify: true,
      data: { path },
    }),
  );
});

/** Asks an open window to route to `path` itself; resolves true when it says it did. */
function handOff(client, path) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), HANDOFF_TIMEOUT_MS);
    channel.port1.onmessage = (message) => {
      clearTimeout(timer);
      resolve(Boolean(message.data && message.data.opened));
    };
    client.postMessage({ type: 'open-path', path }, [channel.port2]);
  });
}

async function openPath(path) {
  const url = new URL(path, self.location.origin).href;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(url);
    return;
  }
  // A browser may refuse the focus (it needs a fresh user gesture); the window still routes.
  const focused = await open.focus().catch(() => open);
  if (await handOff(focused, path)) return;
  if (new URL(focused.url).pathname !== path) await focused.navigate(url);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(openPath(safePath(data.path)));
});
