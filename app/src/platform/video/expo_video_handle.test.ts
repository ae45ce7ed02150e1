/*
 * Drives `ExpoVideoHandle` with a hand-made player, covering a player attached late, a release
 * before or after attaching, and a failed fetch. Tests emit player events and then read the
 * handle's snapshot or the log of calls.
 */
import type { VideoPlayer } from 'expo-video';

import { ExpoVideoHandle } from './expo_video_handle';

// Just enough of expo-video's player: its listeners by event, and the calls made to it.
function fakePlayer() {
  // Holds one listener per event name, enough because `attach` registers each event once.
  const listeners = new Map<string, (payload: never) => void>();
  const calls: string[] = [];
  const player = {
    loop: true,
    status: 'loading',
    duration: 0,
    currentTime: 0,
    timeUpdateEventInterval: 0,
    addListener: (event: string, listener: (payload: never) => void) => {
      listeners.set(event, listener);
      return { remove: () => listeners.delete(event) };
    },
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    release: () => calls.push('release'),
  };
  // Emitting an event without a listener does nothing.
  const emit = (event: string, payload: object) => listeners.get(event)?.(payload as never);
  return { player: player as unknown as VideoPlayer, calls, emit, listeners };
}

describe('a handle whose player comes later (the web fetches expo-video first)', () => {
  test('stays loading and ignores calls until the player is attached, then follows it', () => {
    const handle = new ExpoVideoHandle('https://cdn/v.mp4');
    const seen: string[] = [];
    handle.subscribe(() => seen.push(handle.player ? 'player' : 'none'));
    handle.play();
    handle.seekTo(3);
    expect(handle.getSnapshot()).toMatchObject({ status: 'loading', position: 0 });

    const fake = fakePlayer();
    handle.attach(() => fake.player);
    // One entry only: `play` and `seekTo` without a player notify nobody, while `attach` notifies
    // although the snapshot is unchanged.
    expect(seen).toEqual(['player']);
    expect(fake.player.loop).toBe(false);

    // Set before the event, because `markReady` reads the duration from the player, not from the
    // payload.
    Object.assign(fake.player, { duration: 12 });
    fake.emit('statusChange', { status: 'readyToPlay' });
    handle.play();
    expect(handle.getSnapshot()).toMatchObject({ status: 'ready', duration: 12 });
    // The `play` made before attaching was dropped, not queued, so only the later one shows.
    expect(fake.calls).toEqual(['play']);
  });

  test('released before the module arrives: no player is ever made', () => {
    const handle = new ExpoVideoHandle('https://cdn/v.mp4');
    handle.release();
    // `attach` takes a factory rather than a player, so a released handle can return before
    // anything is created.
    const create = jest.fn(() => fakePlayer().player);
    handle.attach(create);
    expect(create).not.toHaveBeenCalled();
    expect(handle.player).toBeNull();
  });

  test('a module that cannot be fetched shows as a video that cannot be played', () => {
    const handle = new ExpoVideoHandle('https://cdn/v.mp4');
    handle.fail();
    expect(handle.getSnapshot()).toMatchObject({ status: 'error', playing: false });
  });

  test('released after attaching: its listeners go and the player is freed', () => {
    const fake = fakePlayer();
    const handle = new ExpoVideoHandle('https://cdn/v.mp4', fake.player);
    handle.release();
    expect(fake.listeners.size).toBe(0);
    // `release` pauses first, then frees the player.
    expect(fake.calls).toEqual(['pause', 'release']);
  });
});
