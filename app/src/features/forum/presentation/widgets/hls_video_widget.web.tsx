import HlsPlayer, { Events as HlsEvents } from 'hls.js';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../../../../core/network/error_text';
import { palette } from '../../../../core/theme/app_theme';
import {
  checkStreamUrl,
  DEFAULT_VIDEO_ASPECT,
  frameAspect,
  useVideoAttempts,
  videoStyles,
  type HlsVideoWidgetProps,
} from './hls_video_shared';
import { VideoErrorPanel, VideoLoadingPanel, VideoPlaybackError } from './video_panels';

const HLS_MIME = 'application/vnd.apple.mpegurl';

/**
 * The browser's own HLS when it says it can play it, else hls.js over Media
 * Source Extensions. The <video> element's built-in controls are the player frame.
 */
export function HlsVideoWidget({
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
    let hls: HlsPlayer | null = null;
    const onMetadata = () => {
      const first = report.ready({ aspect: frameAspect(video.videoWidth, video.videoHeight, aspectRatio) });
      if (first && autoPlay) video.play().catch(() => undefined);
    };
    const onError = () => report.fail(video.error?.message ?? null);
    video.loop = looping;
    video.addEventListener('loadedmetadata', onMetadata);
    video.addEventListener('error', onError);
    try {
      checkStreamUrl(url);
      // eslint-disable-next-line import/no-named-as-default-member -- the static check is hls.js's documented API
      const mediaSourceWorks = HlsPlayer.isSupported();
      if (video.canPlayType(HLS_MIME) !== '') {
        video.src = url;
      } else if (mediaSourceWorks) {
        hls = new HlsPlayer();
        hls.on(HlsEvents.ERROR, (_event, data) => {
          if (data.fatal) report.fail(data.error?.message || `${data.type}: ${data.details}`);
        });
        hls.loadSource(url);
        hls.attachMedia(video);
      } else {
        report.fail('This browser cannot play HLS streams');
      }
    } catch (error) {
      report.fail(errorText(error));
    }
    return () => {
      report.release();
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
      hls?.destroy();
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
