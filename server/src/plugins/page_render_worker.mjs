// The thread that runs the app's server bundle (see page_rendering.ts). It
// has its own globals, so the bundle's module system and polyfills never
// touch the server's, and a page that hangs is ended with the thread. Plain
// JavaScript: a worker thread does not get the TypeScript loader the server
// runs under.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

const port = parentPort;
if (!port) throw new Error('page_render_worker runs as a worker thread');

// The app resolves its relative API address ("/api/v1") against the page's
// origin; its requests never leave this process (the transport answers them).
globalThis.location = { origin: 'http://localhost' };
const renderer = createRequire(import.meta.url)(workerData.bundlePath);

let nextRequest = 0;
/** @type {Map<number, { resolve: (answer: unknown) => void, reject: (error: Error) => void }>} */
const waiting = new Map();

/** One API request of the page, answered by the server thread. */
function ask(request) {
  nextRequest += 1;
  const id = nextRequest;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    port.postMessage({ type: 'request', id, request });
  });
}

port.on('message', (message) => {
  if (message.type === 'answer') {
    const pending = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.answer) pending?.resolve(message.answer);
    else pending?.reject(new Error(message.message ?? 'The request failed'));
    return;
  }
  renderer.renderPage({ url: message.url, transport: ask }).then(
    (result) => port.postMessage({ type: 'rendered', id: message.id, result }),
    (error) =>
      port.postMessage({
        type: 'failed',
        id: message.id,
        message: error instanceof Error ? (error.stack ?? error.message) : String(error),
      }),
  );
});
port.postMessage({ type: 'ready' });
