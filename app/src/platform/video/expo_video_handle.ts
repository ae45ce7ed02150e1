import type { VideoPlayer } from 'expo-video';

import { INITIAL_PLAYBACK, type VideoPlayback, type VideoPlayerHandle } from './types';

type Subscription = { remove(): void };

const TIME_UPDATE_SECONDS = 0.25;

const positive = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/** An expo-video player behind our handle: its events folded into one snapshot. */
export class ExpoVideoHandle implements VideoPlayerHandle {
  private snapshot: VideoPlayback = INITIAL_PLAYBACK;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: Subscription[];
  private released = false;

  constructor(
    readonly uri: string,
    readonly player: VideoPlayer,
  ) {
    player.loop = false;
    this.subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.markReady();
        else if (status === 'error') this.update({ status: 'error', playing: false });
      }),
      player.addListener('playingChange', ({ isPlaying }) => this.update({ playing: isPlaying })),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.update({
          position: positive(currentTime),
          buffered: positive(bufferedPosition),
          duration: positive(player.duration) || this.snapshot.duration,
        }),
      ),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks?.[0]?.size;
        this.update({ duration: positive(duration) });
        if (size) this.reportSize(size.width, size.height);
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        if (videoTrack?.size) this.reportSize(videoTrack.size.width, videoTrack.size.height);
      }),
      player.addListener('playToEnd', () => this.update({ playing: false })),
    ];
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    if (player.status === 'readyToPlay') this.markReady();
  }

  getSnapshot = (): VideoPlayback => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  play(): void {
    if (this.released) return;
    const { duration, position } = this.snapshot;
    // Played to the end: start over rather than stay on the last frame.
    if (duration > 0 && position >= duration - 0.05) this.player.currentTime = 0;
    this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  seekTo(seconds: number): void {
    if (this.released) return;
    const target = Math.max(0, this.snapshot.duration ? Math.min(seconds, this.snapshot.duration) : seconds);
    this.player.currentTime = target;
    this.update({ position: target });
  }

  /** Ready once, for good: buffering later in playback does not bring the spinner back. */
  markReady(): void {
    if (this.snapshot.status === 'loading') {
      this.update({ status: 'ready', duration: positive(this.player.duration) || this.snapshot.duration });
    }
  }

  reportSize(width: number, height: number): void {
    if (width > 0 && height > 0) this.update({ aspectRatio: width / height });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.subscriptions.forEach((s) => s.remove());
    this.listeners.clear();
    try {
      this.player.timeUpdateEventInterval = 0;
      this.player.pause();
      this.player.release();
    } catch {
      // Already released by its view; nothing is left to free.
    }
  }

  private update(patch: Partial<VideoPlayback>): void {
    if (this.released) return;
    const next = { ...this.snapshot, ...patch };
    const changed = (Object.keys(patch) as (keyof VideoPlayback)[]).some((k) => next[k] !== this.snapshot[k]);
    if (!changed) return;
    this.snapshot = Object.freeze(next);
    this.listeners.forEach((l) => l());
  }
}
