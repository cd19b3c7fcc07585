/*
 * Replaces the player, hook and view of expo-video with parts that play nothing. The hook puts
 * each player it makes in `players`, where a test can find it, fire its events with `emit` and
 * read `calls` for the order of commands.
 */
import React from 'react';
import { View } from 'react-native';

type Listener = (payload: unknown) => void;

// A recording stand-in for expo-video's player: tests drive its events by hand.
export class FakeVideoPlayer {
  source: unknown;
  playing = false;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  muted = false;
  showNowPlayingNotification = false;
  timeUpdateEventInterval = 0;
  status = 'idle';
  private listeners = new Map<string, Set<Listener>>();
  calls: string[] = [];

  constructor(source: unknown) {
    this.source = source;
  }
  /**
   * No event is fired here; a test that needs listeners to hear of the change must call `emit`
   * itself.
   */
  play() {
    this.playing = true;
    this.calls.push('play');
  }
  pause() {
    this.playing = false;
    this.calls.push('pause');
  }
  replace(source: unknown) {
    this.source = source;
    this.calls.push('replace');
  }
  seekBy(seconds: number) {
    // Seeks show in `currentTime` alone and are not added to `calls`.
    this.currentTime += seconds;
  }
  release() {
    this.calls.push('release');
  }
  addListener(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }
  emit(event: string, payload: unknown) {
    this.listeners.get(event)?.forEach((l) => l(payload));
  }
}

export const players: FakeVideoPlayer[] = [];

export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
  // The initializer runs on mounting, not on later renders, so a changed `source` argument does
  // not reach the player; `replace` does that.
  const [player] = React.useState(() => {
    const made = new FakeVideoPlayer(source);
    players.push(made);
    setup?.(made);
    return made;
  });
  return player;
}

export function VideoView(props: Record<string, unknown>) {
  return <View testID={(props.testID as string) ?? 'video-view'} />;
}

export function isPictureInPictureSupported() {
  return false;
}

export function useEvent() {
  return {};
}
