import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { useContainer } from '@/di/container_context';
import { withOpacity } from '@/core/theme/color_math';
import { themedStyles } from '@/core/theme/themed_styles';
import { useTheme } from '@/core/theme/theme_provider';
import { type VideoPlayback, type VideoPlayerHandle } from '@/platform/video/types';
import { reviewType } from './review_looks';

const BOX_HEIGHT = 160;
const FALLBACK_ASPECT = 16 / 9;

/** The view's own player, made on first render and freed when the view goes (callers key it by address). */
function useReviewVideo(uri: string): { player: VideoPlayerHandle; playback: VideoPlayback } {
  const { video } = useContainer();
  const [player] = useState(() => video.createPlayer(uri));
  useEffect(() => () => player.release(), [player]);
  const playback = useSyncExternalStore(player.subscribe, player.getSnapshot, player.getSnapshot);
  return { player, playback };
}

/**
 * A review's video, played in place: a spinner while it loads, "Video unavailable" when it cannot, then
 * the video at its own shape with a play button, a tap-to-pause layer and a progress bar to seek along.
 * Nothing plays by itself and nothing loops.
 */
export function ReviewVideoPlayer({ uri }: { uri: string }) {
  const styles = useStyles();
  const { extension, tokens } = useTheme();
  const { video } = useContainer();
  const { player, playback } = useReviewVideo(uri);
  const Surface = video.VideoSurface;

  if (playback.status === 'error') {
    return (
      <View style={[styles.frame, styles.box]} testID="review-video-error">
        <MaterialIcons name="videocam-off" size={32} color={tokens.textMuted} />
        <Text style={styles.unavailable}>Video unavailable</Text>
      </View>
    );
  }
  const ready = playback.status === 'ready';
  const toggle = () => (playback.playing ? player.pause() : player.play());
  return (
    <View
      style={[styles.frame, ready ? { aspectRatio: playback.aspectRatio ?? FALLBACK_ASPECT } : styles.box]}
      testID="review-video-player"
    >
      {/* Mounted while loading too: on the web the view is what loads the video. */}
      <Surface
        player={player}
        style={[StyleSheet.absoluteFill, !ready && styles.hidden]}
        testID="review-video-surface"
      />
      {ready ? (
        <>
          {playback.playing ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Pause video"
              onPress={toggle}
              style={StyleSheet.absoluteFill}
              testID="review-video-pause-layer"
            />
          ) : null}
          <PlayButton visible={!playback.playing} onPress={toggle} />
          <ProgressBar playback={playback} onSeek={(seconds) => player.seekTo(seconds)} />
        </>
      ) : (
        <ActivityIndicator color={extension.brand} testID="review-video-loading" />
      )}
    </View>
  );
}

function PlayButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  const styles = useStyles();
  const { tokens } = useTheme();
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, visible]);
  return (
    <Animated.View style={[styles.center, { opacity }]} pointerEvents={visible ? 'box-none' : 'none'}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Play video"
        onPress={onPress}
        style={[styles.play, { backgroundColor: withOpacity(tokens.overlay, 0.55) }]}
        testID="review-video-play"
      >
        <MaterialIcons name="play-arrow" size={34} color={tokens.onFill} />
      </Pressable>
    </Animated.View>
  );
}

/** Played part, buffered part and track along the bottom edge; touching or dragging it seeks. */
function ProgressBar({ playback, onSeek }: { playback: VideoPlayback; onSeek: (seconds: number) => void }) {
  const styles = useStyles();
  const width = useRef(0);
  const { duration, position, buffered } = playback;
  const share = (value: number) =>
    duration > 0 ? `${Math.max(0, Math.min(1, value / duration)) * 100}%` : '0%';
  const seek = (event: GestureResponderEvent) => {
    if (duration <= 0 || width.current <= 0) return;
    const fraction = Math.max(0, Math.min(1, event.nativeEvent.locationX / width.current));
    onSeek(fraction * duration);
  };
  return (
    <View
      style={styles.progressHit}
      onLayout={(e) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seek}
      onResponderMove={seek}
      accessibilityRole="adjustable"
      accessibilityLabel="Video progress"
      testID="review-video-progress"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.buffered, { width: share(buffered) as `${number}%` }]} />
        <View
          style={[styles.played, { width: share(position) as `${number}%` }]}
          testID="review-video-played"
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ extension, tokens }) => ({
  frame: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    marginTop: 10,
    backgroundColor: tokens.overlay,
  },
  box: {
    height: BOX_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tokens.mutedFill,
  },
  hidden: { opacity: 0 },
  unavailable: { ...reviewType(13, 500), color: tokens.textSecondary, marginTop: 6 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  // A taller touch area than the thin bar it holds.
  progressHit: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 18, justifyContent: 'flex-end' },
  track: { height: 4, backgroundColor: withOpacity(tokens.overlay, 0.35), overflow: 'hidden' },
  buffered: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: withOpacity(tokens.onFill, 0.4),
  },
  played: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: extension.brand },
}));
