import { useSyncExternalStore } from 'react';

// React reads the server's value while drawing on the server and while hydrating what the server drew.
const noChange = () => () => undefined;
const inClientFrame = () => false;
const inServerFrame = () => true;

/**
 * True in a frame the server draws and in the browser's first frame over it
 * (before the app has taken the page over); false in every other frame, and
 * the component draws again with false right after hydration. Fields are
 * read-only in such a frame: typing before the app answers would be lost.
 */
export function useServerFrame(): boolean {
  return useSyncExternalStore(noChange, inClientFrame, inServerFrame);
}
