import type HlsPlayer from 'hls.js';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/network/error_text';
import { palette } from '@/core/theme/app_theme';
import {
  checkStreamUrl,
  DEFAULT_VIDEO_ASPECT,
  frameAspect,
  useVideoAttempts,
  videoStyles,
  type HlsVideoWidgetProps,
} from './hls_video_shared';
import { claimPlayback } from './video_playback';
import { VideoErrorPanel, VideoLoadingPanel, VideoPlaybackError } from './video_panels';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/**
 * The browser's own HLS when it says it can play it, else hls.js over Media
 * Source Extensions, fetched only then (it is large, and most browsers never
 * need it). The <video> element's built-in controls are the player frame.
 */
export function HlsVideoPlayer({
  url,
  autoPlay = false,
  looping = false,
  aspectRatio = DEFAULT_VIDEO_ASPECT,
}: HlsVideoWidgetProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const { attempt, state, playbackError, begin, retry } = useVideoAttempts<{ aspect: number }>(url);

  useEffect(() => {
    const video = videoRef.current;
    if (video == null) return;
    const report = begin();
    let released = false;
    let hls: HlsPlayer | null = null;
    let releasePlayback: (() => void) | null = null;
    const onMetadata = () => {
      const first = report.ready({ aspect: frameAspect(video.videoWidth, video.videoHeight, aspectRatio) });
      if (first && autoPlay) video.play().catch(() => undefined);
    };
    const onError = () => report.fail(video.error?.message ?? null);
    const onPlay = () => {
      releasePlayback?.();
      releasePlayback = claimPlayback(() => video.pause());
    };
    const onPause = () => {
      releasePlayback?.();
      releasePlayback = null;
    };
    const destroyHls = () => {
      hls?.destroy();
      hls = null;
    };
    const startWithHlsJs = async () => {
      const { default: Hls } = await import('hls.js');
      if (released) return;
      if (!Hls.isSupported()) {
        report.fail('This browser cannot play HLS streams');
        return;
      }
      const player = new Hls();
      hls = player;
      player.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        // A failed start leaves nothing running: Retry builds a new player.
        destroyHls();
        report.fail(data.error?.message || `${data.type}: ${data.details}`);
      });
      player.loadSource(url);
      player.attachMedia(video);
    };
    video.loop = looping;
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('error', onError);
    video.addEventListener('play', onPlay);
    video.addEventListener('pause', onPause);
    try {
      checkStreamUrl(url);
      if (video.canPlayType(HLS_MIME) !== '') {
        video.src = url;
      } else {
        startWithHlsJs().catch((error: unknown) => report.fail(errorText(error)));
      }
    } catch (error) {
      report.fail(errorText(error));
    }
    return () => {
      released = true;
      report.release();
      releasePlayback?.();
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('pause', onPause);
      destroyHls();
      video.removeAttribute('src');
      video.load();
    };
    // Rebuilt only for a new URL or a retry; the flags are read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, attempt]);

  if (state.phase === 'error') return <VideoErrorPanel message={state.message} onRetry={retry} />;
  const isReady = state.phase === 'ready';
  return (
    <View
      style={isReady ? [videoStyles.frame, { aspectRatio: state.aspect }] : styles.opening}
      testID={isReady ? 'video-state-ready' : undefined}
    >
      <video
        // A fresh element per attempt and URL: nothing of a failed stream stays attached.
        key={`${attempt}:${url}`}
        ref={videoRef}
        controls
        playsInline
        preload="metadata"
        aria-label="Video player"
        style={{ width: '100%', height: '100%', backgroundColor: palette.black, display: 'block' }}
      />
      {playbackError != null ? <VideoPlaybackError message={playbackError} /> : null}
      {isReady ? null : (
        <View style={StyleSheet.absoluteFill}>
          <VideoLoadingPanel />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The <video> must exist while the stream opens; the loading panel covers it
  // (200 high plus its 8-unit margins).
  opening: { width: '100%', height: 216, overflow: 'hidden' },
});
