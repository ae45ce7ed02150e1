import type { VideoPlayer } from 'expo-video';

import { INITIAL_PLAYBACK, type VideoPlayback, type VideoPlayerHandle } from './types';

type Subscription = { remove(): void };

const TIME_UPDATE_SECONDS = 0.25;

const positive = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

/**
 * An expo-video player behind our handle: its events folded into one snapshot. The player can come later
 * (`attach`, once the web has fetched the module); until then the handle stays loading and its calls do
 * nothing.
 */
export class ExpoVideoHandle implements VideoPlayerHandle {
  private snapshot: VideoPlayback = INITIAL_PLAYBACK;
  private readonly listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private released = false;
  private current: VideoPlayer | null = null;

  constructor(
    readonly uri: string,
    player?: VideoPlayer,
  ) {
    if (player) this.attach(() => player);
  }

  /** The player, once there is one. */
  get player(): VideoPlayer | null {
    return this.current;
  }

  /** Makes the player, unless the handle has been released meanwhile. */
  attach(create: () => VideoPlayer): void {
    if (this.released || this.current) return;
    const player = create();
    this.current = player;
    player.loop = false;
    this.subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') this.markReady();
        else if (status === 'error') this.fail();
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
    // The snapshot is unchanged, but a view waiting for the player draws it now.
    this.listeners.forEach((l) => l());
  }

  /** The video cannot be shown (its player failed, or its code could not be fetched). */
  fail(): void {
    this.update({ status: 'error', playing: false });
  }

  getSnapshot = (): VideoPlayback => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  play(): void {
    const player = this.live();
    if (!player) return;
    const { duration, position } = this.snapshot;
    // Played to the end: start over rather than stay on the last frame.
    if (duration > 0 && position >= duration - 0.05) player.currentTime = 0;
    player.play();
  }

  pause(): void {
    this.live()?.pause();
  }

  seekTo(seconds: number): void {
    const player = this.live();
    if (!player) return;
    const target = Math.max(0, this.snapshot.duration ? Math.min(seconds, this.snapshot.duration) : seconds);
    player.currentTime = target;
    this.update({ position: target });
  }

  /** Ready once, for good: buffering later in playback does not bring the spinner back. */
  markReady(): void {
    const player = this.live();
    if (player && this.snapshot.status === 'loading') {
      this.update({ status: 'ready', duration: positive(player.duration) || this.snapshot.duration });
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
    const player = this.current;
    if (!player) return;
    try {
      player.timeUpdateEventInterval = 0;
      player.pause();
      player.release();
    } catch {
      // Already released by its view; nothing is left to free.
    }
  }

  private live(): VideoPlayer | null {
    return this.released ? null : this.current;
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
