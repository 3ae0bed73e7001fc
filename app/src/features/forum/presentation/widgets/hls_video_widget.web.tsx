import HlsPlayer, { Events as HlsEvents } from 'hls.js';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '../../../../core/network/error_text';
import { palette } from '../../../../core/theme/app_theme';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import { checkStreamUrl, DEFAULT_VIDEO_ASPECT, frameAspect, type HlsVideoWidgetProps } from './hls_video_props';
import { VideoErrorPanel, VideoLoadingPanel, VideoPlaybackError } from './video_panels';

type VideoState =
  { phase: 'loading' } | { phase: 'error'; message: string | null } | { phase: 'ready'; aspect: number };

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
  const mountedRef = useMountedRef();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<VideoState>({ phase: 'loading' });
  const [playbackError, setPlaybackError] = useState<string | null>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (video == null) return;
    let current = true;
    let ready = false;
    let hls: HlsPlayer | null = null;
    const fail = (message: string | null) => {
      if (!current || !mountedRef.current) return;
      if (ready) setPlaybackError(message ?? 'Network or codec failure');
      else setState({ phase: 'error', message });
    };
    const onMetadata = () => {
      if (!current || !mountedRef.current || ready) return;
      ready = true;
      setState({ phase: 'ready', aspect: frameAspect(video.videoWidth, video.videoHeight, aspectRatio) });
      if (autoPlay) video.play().catch(() => undefined);
    };
    const onError = () => fail(video.error?.message || null);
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
          if (data.fatal) fail(data.error?.message || `${data.type}: ${data.details}`);
        });
        hls.loadSource(url);
        hls.attachMedia(video);
      } else {
        fail('This browser cannot play HLS streams');
      }
    } catch (error) {
      fail(errorText(error));
    }
    return () => {
      current = false;
      video.removeEventListener('loadedmetadata', onMetadata);
      video.removeEventListener('error', onError);
      hls?.destroy();
      video.removeAttribute('src');
      video.load();
    };
    // Rebuilt only for a new URL or a retry; the flags are read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, attempt]);

  const retry = () => {
    setState({ phase: 'loading' });
    setPlaybackError(null);
    setAttempt((n) => n + 1);
  };

  if (state.phase === 'error') return <VideoErrorPanel message={state.message} onRetry={retry} />;
  const isReady = state.phase === 'ready';
  return (
    <View
      style={isReady ? [styles.frame, { aspectRatio: state.aspect }] : styles.hidden}
      testID={isReady ? 'video-state-ready' : undefined}
    >
      <video
        key={attempt}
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
  frame: {
    width: '100%',
    marginVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: palette.black,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)',
  },
  hidden: { width: '100%', height: 216, overflow: 'hidden' },
});
