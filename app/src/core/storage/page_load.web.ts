/**
 * When work that the first page does not need may start: once the page's
 * `load` event has passed and the main thread is idle, so the offline
 * cache's worker and its SQLite engine (a quarter of a megabyte) never
 * compete with the page being opened or hold its `load` back. Null while a
 * page is drawn on the server, where there is no offline cache to write.
 */
export function afterFirstPageLoad(): Promise<void> | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  loaded ??= new Promise<void>((resolve) => {
    const whenIdle = () => {
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
  return loaded;
}

/** The longest an idle moment is waited for after `load`. */
const IDLE_WAIT_MS = 3_000;

let loaded: Promise<void> | null = null;
