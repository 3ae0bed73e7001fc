/**
 * The id of the export's hint naming its shared chunk: Expo's `__common`,
 * the code several lazily loaded screens share. The export's page does not
 * run it with the app (the first screens need none of it); see
 * `scripts/defer_shared_chunk.mjs`.
 */
const SHARED_CHUNK_ID = 'velmoran-shared-chunk';

type LoadBundle = (path: string) => Promise<void>;

/**
 * Every chunk the app loads later runs after the shared chunk: the loader
 * that Metro's `import()` calls first loads (once) the script the page's
 * hint names. A failed load is tried again with the next chunk asked for.
 */
export function loadSharedChunkFirst(): void {
  const hint = document.getElementById(SHARED_CHUNK_ID);
  const href = hint instanceof HTMLLinkElement ? hint.href : null;
  const global = globalThis as Record<string, unknown>;
  const name = `${(global.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const loadBundle = global[name] as LoadBundle | undefined;
  if (href === null || typeof loadBundle !== 'function') return;
  let shared: Promise<void> | null = null;
  const loadAfterShared: LoadBundle = (path) => {
    shared ??= runScript(href).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared.then(() => loadBundle(path));
  };
  global[name] = loadAfterShared;
}

function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${src}`));
    };
    document.head.appendChild(script);
  });
}
