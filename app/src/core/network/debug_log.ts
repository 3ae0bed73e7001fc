/**
 * Every log line of the app goes through here: debug builds only, to the
 * platform's debug console, never to a file or the server. Callers pass the
 * finished line; never pass a token, password or code.
 */
export function debugLog(line: string): void {
  if (isDebugBuild()) console.log(line);
}

function isDebugBuild(): boolean {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  if (typeof dev === 'boolean') return dev;
  return process.env.NODE_ENV !== 'production';
}
