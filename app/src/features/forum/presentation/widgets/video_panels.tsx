/*
 * Holds the views that stand in for a video player or cover it: a poster before play, a loading
 * panel, an error panel with a retry, and an overlay for a failure during playback. None of them
 * keeps state or touches a stream; the caller chooses which to show and acts on the callbacks. The
 * poster takes its height from an aspect ratio, the loading and error panels share a fixed height,
 * and the overlay fills its parent.
 */
import { AppIcon } from '@/core/widgets/app_icon';
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/app_theme';
import { AppPressable } from '@/core/widgets/app_pressable';
import { AppButton } from '@/core/widgets/app_button';
import { DEFAULT_VIDEO_ASPECT, UNKNOWN_VIDEO_FAILURE, videoStyles } from './hls_video_shared';

/** Stands in for a player until the member asks for it: nothing is fetched meanwhile. */
export function VideoPoster({
  aspectRatio = DEFAULT_VIDEO_ASPECT,
  onPlay,
}: {
  /**
   * Width divided by height. It comes last in the poster's style list, so it wins over any ratio
   * in the shared frame style.
   */
  aspectRatio?: number;
  /**
   * The poster does not remove itself after a press, so the caller has to put the player in its
   * place.
   */
  onPlay: () => void;
}) {
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel="Play video"
      onPress={onPlay}
      style={[videoStyles.frame, styles.poster, { aspectRatio }]}
      testID="video-poster"
    >
      <View style={styles.playButton}>
        <AppIcon name="play" size={36} color={palette.black} />
      </View>
    </AppPressable>
  );
}

/** Shown until the stream is ready. */
export function VideoLoadingPanel() {
  // As tall as the error panel, both at 200, so the content below does not jump when loading ends
  // in a failure.
  return (
    <View style={[styles.panel, styles.loading]} testID="video-state-loading">
      <ActivityIndicator color={palette.accent} accessibilityLabel="Buffering HLS Stream..." />
      <Text style={styles.muted}>Buffering HLS Stream...</Text>
    </View>
  );
}

/**
 * Null and an empty message both give UNKNOWN_VIDEO_FAILURE, because || treats an empty string as
 * missing. The message is cut after three lines so that a long one does not push the title and the
 * Retry button out of the fixed height.
 */
export function VideoErrorPanel({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <View style={[styles.panel, styles.error]} testID="video-state-error">
      {/* The community set has no crossed-out play sign. */}
      <AppIcon name="video-off-outline" size={36} color={palette.error} />
      <Text style={styles.title}>Unable to stream HLS video</Text>
      <Text style={styles.muted} numberOfLines={3}>
        {message || UNKNOWN_VIDEO_FAILURE}
      </Text>
      <AppButton
        label="Retry"
        icon="refresh"
        variant="outlined"
        color={palette.border}
        textColor={palette.text}
        onPress={onRetry}
      />
    </View>
  );
}

/** The player's own error view, inside the frame, for failures after the stream opened. */
export function VideoPlaybackError({ message }: { message: string }) {
  // There is no fallback text and no retry here: the message is appended as it comes, so the
  // caller should pass one that says something. The overlay is positioned absolutely, so its
  // parent sets its size.
  return (
    <View style={styles.overlay}>
      <AppIcon name="alert-circle" size={32} color={palette.error} />
      <Text style={styles.secondary}>{`Video Playback Error: ${message}`}</Text>
    </View>
  );
}

/**
 * The play button is a circle because its radius of 32 is half its side of 64.
 */
const styles = StyleSheet.create({
  poster: { alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  panel: {
    height: 200,
    borderRadius: 8,
    marginVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
  },
  loading: { backgroundColor: palette.black },
  error: { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.border },
  title: { color: palette.text, fontWeight: '700', fontSize: 14 },
  muted: { color: palette.mutedText, fontSize: 12, textAlign: 'center' },
  secondary: { color: palette.secondaryText, fontSize: 13, textAlign: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
    backgroundColor: palette.black,
  },
});
