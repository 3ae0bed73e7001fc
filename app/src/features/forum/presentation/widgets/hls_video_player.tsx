import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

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

type StatusEvent = { status: string; error?: { message: string } };

/** An HLS stream inside a post, on the platform player (expo-video). */
export function HlsVideoPlayer({
  url,
  autoPlay = false,
  looping = false,
  aspectRatio = DEFAULT_VIDEO_ASPECT,
}: HlsVideoWidgetProps) {
  const { attempt, state, playbackError, begin, retry } = useVideoAttempts<{ player: VideoPlayer; aspect: number }>(
    url,
  );
  // The player whose first frame is drawn: a retried or new player shows the placeholder again.
  const [drawnPlayer, setDrawnPlayer] = useState<VideoPlayer | null>(null);

  useEffect(() => {
    // Each attempt owns its player and releases it when it ends.
    const report = begin();
    let player: VideoPlayer | null = null;
    let subscription: { remove(): void } | null = null;
    let releasePlayback: (() => void) | null = null;
    try {
      checkStreamUrl(url);
      const created = createVideoPlayer({ uri: url });
      player = created;
      created.loop = looping;
      created.audioMixingMode = 'mixWithOthers';
      const onStatus = ({ status, error }: StatusEvent) => {
        if (status === 'error') {
          report.fail(error?.message ?? null);
        } else if (status === 'readyToPlay') {
          const size = created.videoTrack?.size;
          const first = report.ready({ player: created, aspect: frameAspect(size?.width, size?.height, aspectRatio) });
          if (first && autoPlay) created.play();
        }
      };
      const stop = () => created.pause();
      const statusSubscription = created.addListener('statusChange', onStatus);
      const playingSubscription = created.addListener('playingChange', ({ isPlaying }: { isPlaying: boolean }) => {
        releasePlayback?.();
        releasePlayback = isPlaying ? claimPlayback(stop) : null;
      });
      subscription = {
        remove() {
          statusSubscription.remove();
          playingSubscription.remove();
        },
      };
      // A player can be ready before the listener exists (a cached playlist).
      if (created.status !== 'idle' && created.status !== 'loading') onStatus({ status: created.status });
    } catch (error) {
      report.fail(errorText(error));
    }
    return () => {
      report.release();
      subscription?.remove();
      releasePlayback?.();
      player?.release();
    };
    // The player is rebuilt only for a new URL or a retry; the flags are read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, attempt]);

  if (state.phase === 'error') return <VideoErrorPanel message={state.message} onRetry={retry} />;
  if (state.phase === 'loading') return <VideoLoadingPanel />;
  return (
    <View style={[videoStyles.frame, { aspectRatio: state.aspect }]} testID="video-state-ready">
      <VideoView
        // The web typings of expo-video widen the player type; this file is native only.
        player={state.player as React.ComponentProps<typeof VideoView>['player']}
        style={StyleSheet.absoluteFill}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        onFirstFrameRender={() => setDrawnPlayer(state.player)}
        accessibilityLabel="Video player"
      />
      {drawnPlayer !== state.player && playbackError == null ? (
        <View style={styles.placeholder} pointerEvents="none">
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : null}
      {playbackError != null ? <VideoPlaybackError message={playbackError} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.black,
  },
});
