import { DeepLinkDestination, type FcmService } from './fcm_service';

/**
 * A tapped web push reaches an open window through the service worker: it
 * posts { type: 'open-path', path } with a port and waits for { opened }.
 * A route of the table is opened in place and answered with true; anything
 * else is answered with false, and the worker loads the address itself.
 */
export function listenForPushTaps(service: FcmService): () => void {
  const container = (globalThis as { navigator?: Navigator }).navigator?.serviceWorker;
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; path?: unknown } | null;
    if (data?.type !== 'open-path' || typeof data.path !== 'string') return;
    // Only this site's own worker may steer the app.
    if (event.origin !== '' && event.origin !== globalThis.location?.origin) return;
    const destination = DeepLinkDestination.fromPath(data.path);
    if (destination) service.addDestination(destination);
    event.ports[0]?.postMessage({ opened: destination !== null });
  };
  container.addEventListener('message', onMessage);
  // Messages wait until the page says it listens.
  container.startMessages();
  return () => container.removeEventListener('message', onMessage);
}
