/** Tells `setOnline` whenever the browser's connection comes or goes. */
export function listenForConnectivity(setOnline: (online: boolean) => void): () => void {
  const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  // Without browser events nothing is subscribed, and the caller still gets a function to call.
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const online = () => setOnline(true);
  const offline = () => setOnline(false);
  // Removal matches by identity, so both handlers are kept in constants for the cleanup.
  target.addEventListener('online', online);
  target.addEventListener('offline', offline);
  return () => {
    target.removeEventListener?.('online', online);
    target.removeEventListener?.('offline', offline);
  };
}
