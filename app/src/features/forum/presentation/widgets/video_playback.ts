/**
 * One video plays at a time: a player that starts claims playback, and the
 * one that held it is paused.
 */
let stopHolder: (() => void) | null = null;

/** Pauses whatever else plays; gives back the release to call when this player stops or goes away. */
export function claimPlayback(stop: () => void): () => void {
  if (stopHolder !== null && stopHolder !== stop) stopHolder();
  stopHolder = stop;
  return () => {
    if (stopHolder === stop) stopHolder = null;
  };
}
