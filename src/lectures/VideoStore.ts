/*
 * Holds the playback state of a video screen as MobX observables and passes the user's commands to
 * the player. Player events flow in through onload, onProgress and onBuffer, which fill in
 * defaults and hand over to the setters. Jumps and slider releases go the other way: they work out
 * a whole-second target, seek through videoRef, then store that target at once instead of waiting
 * for the next progress event. Full screen also drives the orientation lock and the status bar.
 */
import { action, makeObservable, observable } from 'mobx';
import type { RefObject } from 'react';

import { setPlayerStatusBarHidden, type VideoPlayerHandle } from '../platform/videoPlayer';
import { lockOrienationToLandscape, lockOrienationToPortrait } from '../utils/deviceHelpers';

const JUMP_SECONDS = 10;

export class VideoStore {
  duration = 0;
  currentTime = 0;
  isBuffering = true;
  paused = false;
  fullScreen = false;
  playBackSpeed = 1;
  showMediaControls = true;
  isDropdownVisible = false;

  // Made once; the player view attaches it to the video component, and init leaves it alone.
  readonly videoRef: RefObject<VideoPlayerHandle | null> = { current: null };

  constructor() {
    // MobX tracks only what is listed here, so a new observable field or a method that changes
    // state needs its own entry. Plain action does not bind this, so the methods must be called on
    // the store, not passed around as bare functions.
    makeObservable(this, {
      duration: observable,
      currentTime: observable,
      isBuffering: observable,
      paused: observable,
      fullScreen: observable,
      playBackSpeed: observable,
      showMediaControls: observable,
      isDropdownVisible: observable,
      init: action,
      setDuration: action,
      setCurrentTime: action,
      setPaused: action,
      setIsBuffering: action,
      setPlayBackSpeed: action,
      setShowMediaControls: action,
      setIsDropdownVisible: action,
      setFullScreen: action,
      onload: action,
      onProgress: action,
      onBuffer: action,
      onPressPlayPause: action,
      onPressBackTenSecond: action,
      onPressForwardTenSecond: action,
      onStartSliding: action,
      onValueChangeDuringSlide: action,
      onSlidingComplete: action,
    });
  }

  /**
   * Writes fullScreen directly instead of calling setFullScreen, so a reset leaves the orientation
   * and the status bar as they are.
   */
  init() {
    this.duration = 0;
    this.currentTime = 0;
    this.isBuffering = true;
    this.paused = false;
    this.fullScreen = false;
    this.playBackSpeed = 1;
    this.showMediaControls = true;
    this.isDropdownVisible = false;
  }

  setDuration(seconds: number) {
    // Whole seconds on both sides let onPressPlayPause compare position and duration with a plain
    // equality.
    this.duration = Math.floor(seconds);
  }

  setCurrentTime(seconds: number) {
    this.currentTime = Math.round(seconds);
  }

  setPaused(flag: boolean) {
    this.paused = flag;
  }

  setIsBuffering(flag: boolean) {
    this.isBuffering = flag;
  }

  setPlayBackSpeed(speed: number) {
    this.playBackSpeed = speed;
  }

  setShowMediaControls(flag: boolean) {
    this.showMediaControls = flag;
  }

  setIsDropdownVisible(flag: boolean) {
    this.isDropdownVisible = flag;
  }

  setFullScreen(flag: boolean) {
    this.fullScreen = flag;
    if (flag) lockOrienationToLandscape();
    else lockOrienationToPortrait();
    setPlayerStatusBarHidden(flag);
  }

  onload(event: { duration?: number }) {
    this.setDuration(event?.duration ?? 0);
  }

  onProgress(event: { currentTime?: number }) {
    this.setCurrentTime(event?.currentTime ?? 0);
  }

  onBuffer(event: { isBuffering?: boolean }) {
    this.setIsBuffering(event?.isBuffering ?? false);
  }

  private seek(seconds: number) {
    // With no player attached the seek is skipped, yet the callers still move currentTime.
    this.videoRef.current?.seek(seconds);
  }

  onPressPlayPause() {
    if (this.currentTime !== this.duration) this.paused = !this.paused;
  }

  onPressBackTenSecond() {
    // Stops at the start: from 11 the target is 1, from 10 or 7 it is 0.
    const target = this.currentTime > JUMP_SECONDS ? this.currentTime - JUMP_SECONDS : 0;
    this.seek(target);
    this.setCurrentTime(target);
  }

  onPressForwardTenSecond() {
    // Stops at the end: with a duration of 100, 80 gives 90, while 95 would give 105 and so
    // becomes 100.
    const target =
      this.currentTime + JUMP_SECONDS < this.duration ? this.currentTime + JUMP_SECONDS : this.duration;
    this.seek(target);
    this.setCurrentTime(target);
  }

  onStartSliding() {
    this.paused = true;
  }

  onValueChangeDuringSlide(values: number[] | number) {
    // Only the shown position follows the thumb; the player is not asked to seek until the
    // release.
    this.setCurrentTime(firstValue(values));
  }

  onSlidingComplete(values: number[] | number) {
    // Rounded before use so that the player and the store get the same number, such as 42 for
    // 42.4.
    const target = Math.round(firstValue(values));
    this.seek(target);
    this.setCurrentTime(target);
    // Playback resumes after a release, whatever paused was before the drag began.
    this.paused = false;
  }
}

// The slider reports a list of values; a plain number is taken as that list's first entry.
function firstValue(values: number[] | number | undefined): number {
  if (Array.isArray(values)) return values[0] ?? 0;
  return typeof values === 'number' ? values : 0;
}

/**
 * One instance shared by all importers; its state outlives a screen until init or a setter changes
 * it.
 */
export const videoStore = new VideoStore();
