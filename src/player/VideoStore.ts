import { action, computed, makeObservable, observable } from 'mobx';
import type { RefObject } from 'react';

import { VOD_STRINGS } from '../app/appConstants';
import { log } from '../utils/log';
import { enterSystemFullScreen, exitSystemFullScreen, isSystemFullScreen } from '../platform/fullScreen';
import { setPlayerStatusBarHidden, type VideoPlayerHandle } from '../platform/videoPlayer';
import { lockOrienationToLandscape, lockOrienationToPortrait } from '../utils/deviceHelpers';
import { resumePositionOf, SAVE_EVERY_SECONDS, viewingMemory, type ViewingMemory } from './viewingMemory';

const JUMP_SECONDS = 10;
const SPEEDS: readonly number[] = VOD_STRINGS.PLAY_BACK_SPEED_OPTIONS.map((option) => option.value);

// The lecture being played, and whose viewing it is.
type Viewing = { student: string; lectureId: string };

export class VideoStore {
  duration = 0;
  currentTime = 0;
  isBuffering = true;
  paused = false;
  fullScreen = false;
  playBackSpeed = 1;
  showMediaControls = true;
  isDropdownVisible = false;
  isSliding = false;
  muted = false;
  // Whether the browser shows the page in full screen; null where only the layout says so.
  systemFullScreen: boolean | null = null;
  // The position a remembered lecture resumed at, while its notice shows.
  resumedAt: number | null = null;

  private viewing: Viewing | null = null;
  private pendingResume = 0;
  private lastSavedPosition = 0;
  // Bumped by init, so a memory read that ends after the player left changes nothing.
  private generation = 0;

  // Made once; the player view attaches it to the video component, and init leaves it alone.
  readonly videoRef: RefObject<VideoPlayerHandle | null> = { current: null };

  constructor(private readonly memory: ViewingMemory = viewingMemory) {
    makeObservable<VideoStore, 'applyMemory'>(this, {
      isSliding: observable,
      muted: observable,
      systemFullScreen: observable,
      fullScreenControlShowsExit: computed,
      resumedAt: observable,
      applyMemory: action,
      startOver: action,
      dismissResumeNotice: action,
      stepSpeed: action,
      seekTo: action,
      seekBy: action,
      jumpToFraction: action,
      toggleMuted: action,
      toggleFullScreen: action,
      syncSystemFullScreen: action,
      setSystemFullScreen: action,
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

  init() {
    this.duration = 0;
    this.currentTime = 0;
    this.isBuffering = true;
    this.paused = false;
    this.fullScreen = false;
    this.playBackSpeed = 1;
    this.showMediaControls = true;
    this.isDropdownVisible = false;
    this.isSliding = false;
    this.muted = false;
    this.systemFullScreen = null;
    this.resumedAt = null;
    this.viewing = null;
    this.pendingResume = 0;
    this.lastSavedPosition = 0;
    this.generation += 1;
  }

  /** Starts remembering this lecture for this student: their speed now, their position once loaded. */
  attachLecture(student: string | null, lectureId: string | undefined) {
    if (!student || !lectureId) return;
    this.viewing = { student, lectureId };
    const generation = this.generation;
    this.memory.load(student).then(
      () => {
        if (generation === this.generation) this.applyMemory();
      },
      (error: unknown) => log('viewing memory: not applied', error),
    );
  }

  private applyMemory() {
    if (!this.viewing) return;
    const { student, lectureId } = this.viewing;
    const speed = this.memory.students.get(student)?.speed;
    if (speed !== undefined && SPEEDS.includes(speed)) this.playBackSpeed = speed;
    this.pendingResume = resumePositionOf(this.memory.entryOf(student, lectureId));
    this.resumeWhenLoaded();
  }

  // The seek waits for the video's length, so the player has something to seek in.
  private resumeWhenLoaded() {
    if (this.pendingResume <= 0 || this.duration <= 0) return;
    const target = Math.min(this.pendingResume, this.duration);
    this.pendingResume = 0;
    this.seek(target);
    this.setCurrentTime(target);
    this.lastSavedPosition = target;
    this.resumedAt = target;
  }

  startOver() {
    this.pendingResume = 0;
    this.resumedAt = null;
    this.seek(0);
    this.setCurrentTime(0);
    this.paused = false;
    this.saveProgress();
  }

  dismissResumeNotice() {
    this.resumedAt = null;
  }

  /** Writes where the student is now; called while playing, on leaving and at the end. */
  saveProgress(position: number = this.currentTime) {
    if (!this.viewing || this.duration <= 0 || this.pendingResume > 0) return;
    this.lastSavedPosition = position;
    const { student, lectureId } = this.viewing;
    void this.memory.rememberPosition(student, lectureId, position, this.duration);
  }

  onEnded() {
    this.saveProgress(this.duration);
  }

  stepSpeed(direction: 1 | -1) {
    const index = SPEEDS.indexOf(this.playBackSpeed);
    const from = index < 0 ? SPEEDS.indexOf(1) : index;
    const next = SPEEDS[Math.min(SPEEDS.length - 1, Math.max(0, from + direction))];
    if (next !== this.playBackSpeed) this.setPlayBackSpeed(next);
  }

  /** Jumps to the given share of the lecture (0 to 0.9 from the number keys). */
  jumpToFraction(fraction: number) {
    if (this.duration <= 0) return;
    const target = Math.round(this.duration * Math.min(1, Math.max(0, fraction)));
    this.seek(target);
    this.setCurrentTime(target);
  }

  toggleMuted() {
    this.muted = !this.muted;
  }

  // The student's own control: in a browser the layout may be full screen while the page is not
  // (the player opens so), and then the control asks for the browser's full screen instead of
  // leaving. Only this path asks, since browsers grant it only right after the student's action.
  toggleFullScreen() {
    const active = isSystemFullScreen() ?? this.fullScreen;
    this.setFullScreen(!active);
    if (!active) enterSystemFullScreen();
  }

  // The control names the browser's state where there is one, so it never offers to leave a full
  // screen the browser is not in.
  get fullScreenControlShowsExit(): boolean {
    return this.systemFullScreen ?? this.fullScreen;
  }

  /** The browser left or entered full screen by its own means; the layout follows. */
  syncSystemFullScreen(active: boolean) {
    this.systemFullScreen = active;
    if (!active && this.fullScreen) {
      this.fullScreen = false;
      lockOrienationToPortrait();
      setPlayerStatusBarHidden(false);
    }
  }

  setSystemFullScreen(active: boolean | null) {
    this.systemFullScreen = active;
  }

  setDuration(seconds: number) {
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
    if (this.viewing) void this.memory.rememberSpeed(this.viewing.student, speed);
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
    if (!flag) exitSystemFullScreen();
  }

  onload(event: { duration?: number }) {
    this.setDuration(event?.duration ?? 0);
    this.resumeWhenLoaded();
  }

  onProgress(event: { currentTime?: number }) {
    this.setCurrentTime(event?.currentTime ?? 0);
    if (!this.paused && Math.abs(this.currentTime - this.lastSavedPosition) >= SAVE_EVERY_SECONDS) {
      this.saveProgress();
    }
  }

  onBuffer(event: { isBuffering?: boolean }) {
    this.setIsBuffering(event?.isBuffering ?? false);
  }

  private seek(seconds: number) {
    this.videoRef.current?.seek(seconds);
  }

  /** Seeks to a position, kept inside the lecture. */
  seekTo(seconds: number) {
    const upper = this.duration > 0 ? this.duration : Math.max(0, seconds);
    const target = Math.round(Math.min(upper, Math.max(0, seconds)));
    this.seek(target);
    this.setCurrentTime(target);
  }

  seekBy(seconds: number) {
    this.seekTo(this.currentTime + seconds);
  }

  onPressPlayPause() {
    if (this.currentTime !== this.duration) this.paused = !this.paused;
  }

  onPressBackTenSecond() {
    const target = this.currentTime > JUMP_SECONDS ? this.currentTime - JUMP_SECONDS : 0;
    this.seek(target);
    this.setCurrentTime(target);
  }

  onPressForwardTenSecond() {
    const target =
      this.currentTime + JUMP_SECONDS < this.duration ? this.currentTime + JUMP_SECONDS : this.duration;
    this.seek(target);
    this.setCurrentTime(target);
  }

  onStartSliding() {
    this.isSliding = true;
    this.paused = true;
  }

  onValueChangeDuringSlide(values: number[] | number) {
    this.setCurrentTime(firstValue(values));
  }

  onSlidingComplete(values: number[] | number) {
    const target = Math.round(firstValue(values));
    this.seek(target);
    this.setCurrentTime(target);
    this.isSliding = false;
    this.paused = false;
  }
}

// The slider reports a list of values; a plain number is taken as that list's first entry.
function firstValue(values: number[] | number | undefined): number {
  if (Array.isArray(values)) return values[0] ?? 0;
  return typeof values === 'number' ? values : 0;
}

export const videoStore = new VideoStore();
