import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { errorText } from '../../../../core/network/error_text';
import { palette } from '../../../../core/theme/app_theme';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import { checkStreamUrl, DEFAULT_VIDEO_ASPECT, frameAspect, type HlsVideoWidgetProps } from './hls_video_props';
import { VideoErrorPanel, VideoLoadingPanel, VideoPlaybackError } from './video_panels';

type VideoState =
  | { phase: 'loading' }
  | { phase: 'error'; message: string | null }
  | { phase: 'ready'; player: VideoPlayer; aspect: number };

/** An HLS stream inside a post, on the platform player (expo-video). */
export function HlsVideoWidget({
  url,
  autoPlay = false,
  looping = false,
  aspectRatio = DEFAULT_VIDEO_ASPECT,
}: HlsVideoWidgetProps) {
  const mountedRef = useMountedRef();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<VideoState>({ phase: 'loading' });
  const [playbackError, setPlaybackError] = useState<string | null>(null);
  const [firstFrame, setFirstFrame] = useState(false);

  useEffect(() => {
    // Each attempt owns its player; `current` stops a released attempt from
    // touching the state (leaving the thread, or Retry while it was opening).
    let current = true;
    let ready = false;
    let player: VideoPlayer | null = null;
    const fail = (error: unknown) => {
      if (current && mountedRef.current) setState({ phase: 'error', message: errorText(error) || null });
    };
    let subscription: { remove(): void } | null = null;
    try {
      checkStreamUrl(url);
      const created = createVideoPlayer({ uri: url });
      player = created;
      created.loop = looping;
      created.audioMixingMode = 'mixWithOthers';
      const onStatus = ({ status, error }: { status: string; error?: { message: string } }) => {
        if (!current || !mountedRef.current) return;
        if (status === 'error') {
          const message = error?.message ?? 'Network or codec failure';
          if (ready) setPlaybackError(message);
          else setState({ phase: 'error', message });
        } else if (status === 'readyToPlay' && !ready) {
          ready = true;
          const size = created.videoTrack?.size;
          setState({ phase: 'ready', player: created, aspect: frameAspect(size?.width, size?.height, aspectRatio) });
          if (autoPlay) created.play();
        }
      };
      subscription = created.addListener('statusChange', onStatus);
      // A player can be ready before the listener exists (a cached playlist).
      if (created.status !== 'idle' && created.status !== 'loading') onStatus({ status: created.status });
    } catch (error) {
      fail(error);
    }
    return () => {
      current = false;
      subscription?.remove();
      player?.release();
    };
    // The player is rebuilt only for a new URL or a retry; the flags are read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, attempt]);

  const retry = () => {
    setState({ phase: 'loading' });
    setPlaybackError(null);
    setFirstFrame(false);
    setAttempt((n) => n + 1);
  };

  if (state.phase === 'error') return <VideoErrorPanel message={state.message} onRetry={retry} />;
  if (state.phase === 'loading') return <VideoLoadingPanel />;
  return (
    <View style={[styles.frame, { aspectRatio: state.aspect }]} testID="video-state-ready">
      <VideoView
        // The web typings of expo-video widen the player type; this file is native only.
        player={state.player as React.ComponentProps<typeof VideoView>['player']}
        style={StyleSheet.absoluteFill}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        onFirstFrameRender={() => setFirstFrame(true)}
        accessibilityLabel="Video player"
      />
      {!firstFrame && playbackError == null ? (
        <View style={styles.placeholder} pointerEvents="none">
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : null}
      {playbackError != null ? <VideoPlaybackError message={playbackError} /> : null}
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
    shadowColor: palette.black,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    elevation: 4,
  },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.black,
  },
});
