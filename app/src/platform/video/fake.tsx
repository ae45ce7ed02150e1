import { View } from 'react-native';

import {
  INITIAL_PLAYBACK,
  type VideoPlatform,
  type VideoPlayback,
  type VideoPlayerHandle,
  type VideoSurfaceProps,
} from './types';

/** A player for tests: the test moves it along with `emit`; its calls are logged. */
export class FakeVideoPlayer implements VideoPlayerHandle {
  readonly calls: string[] = [];
  released = false;
  private snapshot: VideoPlayback = INITIAL_PLAYBACK;
  private readonly listeners = new Set<() => void>();

  constructor(readonly uri: string) {}

  getSnapshot = (): VideoPlayback => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** What the real player would report next. */
  emit(patch: Partial<VideoPlayback>): void {
    this.snapshot = Object.freeze({ ...this.snapshot, ...patch });
    this.listeners.forEach((l) => l());
  }

  play(): void {
    this.calls.push('play');
    this.emit({ playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.emit({ playing: false });
  }

  seekTo(seconds: number): void {
    this.calls.push(`seek:${seconds}`);
    this.emit({ position: seconds });
  }

  release(): void {
    this.released = true;
  }
}

function FakeVideoSurface({ player, style, testID }: VideoSurfaceProps) {
  return <View style={style} testID={testID ?? `fake-video-${player.uri}`} />;
}

/** Video for tests: every player it made, newest last. */
export class FakeVideo implements VideoPlatform {
  readonly players: FakeVideoPlayer[] = [];
  readonly VideoSurface = FakeVideoSurface;

  createPlayer(uri: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(uri);
    this.players.push(player);
    return player;
  }

  /** The newest player of this address. */
  playerFor(uri: string): FakeVideoPlayer | undefined {
    return this.players.filter((p) => p.uri === uri).at(-1);
  }
}
