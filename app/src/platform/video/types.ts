import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** loading until the video can be shown; ready from then on; error when it could not be loaded. */
export type VideoStatus = 'loading' | 'ready' | 'error';

/** What a player shows and where it stands. Times are in seconds. */
export interface VideoPlayback {
  readonly status: VideoStatus;
  readonly playing: boolean;
  readonly position: number;
  /** 0 until known. */
  readonly duration: number;
  /** How far the video has loaded. */
  readonly buffered: number;
  /** Width over height, once known. */
  readonly aspectRatio: number | null;
}

/** One network video. Nothing plays until `play`; it does not loop. */
export interface VideoPlayerHandle {
  readonly uri: string;
  getSnapshot(): VideoPlayback;
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Frees the player; call once, when its view goes. */
  release(): void;
}

export interface VideoSurfaceProps {
  player: VideoPlayerHandle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Network video playback: a player per video and the view that draws it (without controls of its own). */
export interface VideoPlatform {
  createPlayer(uri: string): VideoPlayerHandle;
  /** Must stay mounted while the player loads: on the web the view is what loads it. */
  readonly VideoSurface: ComponentType<VideoSurfaceProps>;
}

export const INITIAL_PLAYBACK: VideoPlayback = Object.freeze({
  status: 'loading',
  playing: false,
  position: 0,
  duration: 0,
  buffered: 0,
  aspectRatio: null,
});
