import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme/app_theme';

/** The parts of the video element that the native and the web player share. */

export interface HlsVideoWidgetProps {
  /** The .m3u8 playlist URL. */
  url: string;
  autoPlay?: boolean;
  looping?: boolean;
  /** Used until the stream reports a size of its own. */
  aspectRatio?: number;
}

export const DEFAULT_VIDEO_ASPECT = 16 / 9;

/** What the element says when a player failed without a message of its own. */
export const UNKNOWN_VIDEO_FAILURE = 'Network or codec failure';

/** The stream's own ratio when it reports a usable size, else the fallback. */
export function frameAspect(width: number | undefined, height: number | undefined, fallback: number): number {
  if (width == null || height == null || width <= 0 || height <= 0) return fallback;
  const ratio = width / height;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : fallback;
}

/** Only absolute http(s) URLs go to the player; anything else fails before it is opened. */
export function checkStreamUrl(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Invalid video URL: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`Unsupported video URL: ${url}`);
  }
}

export type VideoState<Ready extends object> =
  { phase: 'loading' } | { phase: 'error'; message: string | null } | ({ phase: 'ready' } & Ready);

/** How one set-up attempt reports back; it falls silent once released. */
export interface VideoAttempt<Ready extends object> {
  /** The stream opened; true only for the first call, later ones are ignored. */
  ready(details: Ready): boolean;
  /** Before the stream opened this is the error panel; after, the player's own error view. */
  fail(message: string | null): void;
  /** Retry, a new URL or the element going away: nothing this attempt reports counts any more. */
  release(): void;
}

/**
 * Loading → ready, or loading → error → (Retry) loading. `attempt` changes on
 * every Retry, so the player's set-up effect (keyed by URL and attempt) runs
 * again; a new URL starts over at loading, so a released player is never shown.
 */
export function useVideoAttempts<Ready extends object>(url: string) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<VideoState<Ready>>({ phase: 'loading' });
  const [playbackError, setPlaybackError] = useState<string | null>(null);
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState({ phase: 'loading' });
    setPlaybackError(null);
  }

  const begin = useCallback((): VideoAttempt<Ready> => {
    let current = true;
    let opened = false;
    return {
      ready(details) {
        if (!current || opened) return false;
        opened = true;
        setState({ phase: 'ready', ...details });
        return true;
      },
      fail(message) {
        if (!current) return;
        if (opened) setPlaybackError(message || UNKNOWN_VIDEO_FAILURE);
        else setState({ phase: 'error', message: message || null });
      },
      release() {
        current = false;
      },
    };
  }, []);

  const retry = useCallback(() => {
    setState({ phase: 'loading' });
    setPlaybackError(null);
    setAttempt((n) => n + 1);
  }, []);

  return { attempt, state, playbackError, begin, retry };
}

export const videoStyles = StyleSheet.create({
  /** The ready player: a black box with rounded corners and a soft shadow. */
  frame: {
    width: '100%',
    marginVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.black,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
  },
});
