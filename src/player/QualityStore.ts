import { action, computed, makeObservable, observable } from 'mobx';

import * as keyValueStore from '../platform/keyValueStore';
import { qualityStrings } from '../resources/qualityStrings';
import { log } from '../utils/log';
import { renditionLabel, type Rendition } from './hlsPlaylist';

// "auto", or the height of the rendition the student picked.
export type QualityChoice = 'auto' | number;
export type StudentQuality = { choice: QualityChoice; dataSaver: boolean };
export type KeyValue = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

// A stall this long offers a lower rendition.
export const LONG_STALL_MS = 10_000;
const KEY_PREFIX = 'player-quality-';
const DEFAULTS: StudentQuality = { choice: 'auto', dataSaver: false };

// Stored text is outside input: anything unreadable is the defaults.
export function parseStudentQuality(text: string | null): StudentQuality {
  try {
    const raw = JSON.parse(text ?? '') as Partial<StudentQuality> | null;
    const choice = raw?.choice;
    return {
      choice: typeof choice === 'number' && Number.isInteger(choice) && choice > 0 ? choice : 'auto',
      dataSaver: raw?.dataSaver === true,
    };
  } catch {
    return { ...DEFAULTS };
  }
}

/** The rendition a fixed choice plays: the one of that height, else the nearest below, else the lowest. */
export function renditionFor(renditions: readonly Rendition[], height: number): Rendition | undefined {
  const below = renditions.filter((rendition) => rendition.height <= height);
  return below[below.length - 1] ?? renditions[0];
}

// The quality of the lecture playing (its renditions, the one playing now) and each student's
// choice and data-saver setting, kept like their speed and used for their next lecture.
export class QualityStore {
  renditions: Rendition[] = [];
  playingHeight: number | null = null;
  isHls = false;
  isListOpen = false;
  // Mobile data (phones) or the browser's own data-saver signals.
  onMeteredNetwork = false;
  lowerQualityOffered = false;
  failed = false;
  student: string | null = null;
  readonly students = observable.map<string, StudentQuality>({}, { deep: false });

  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly loads = new Map<string, Promise<void>>();

  constructor(private readonly storage: KeyValue = keyValueStore) {
    makeObservable<QualityStore, 'put' | 'offerLowerQuality'>(this, {
      renditions: observable.ref,
      playingHeight: observable,
      isHls: observable,
      isListOpen: observable,
      onMeteredNetwork: observable,
      lowerQualityOffered: observable,
      failed: observable,
      student: observable,
      choice: computed,
      dataSaver: computed,
      capped: computed,
      fixedRendition: computed,
      buttonText: computed,
      accessibilityLabel: computed,
      put: action,
      offerLowerQuality: action,
      setStudent: action,
      beginLecture: action,
      endLecture: action,
      setRenditions: action,
      setPlayingHeight: action,
      setListOpen: action,
      setOnMeteredNetwork: action,
      setFailed: action,
      onBuffering: action,
    });
  }

  get choice(): QualityChoice {
    return this.students.get(this.student ?? '')?.choice ?? 'auto';
  }

  get dataSaver(): boolean {
    return this.students.get(this.student ?? '')?.dataSaver === true;
  }

  /** Auto is held at the lowest rendition: data saver on, on mobile data. */
  get capped(): boolean {
    return this.choice === 'auto' && this.dataSaver && this.onMeteredNetwork && this.renditions.length > 0;
  }

  /** The rendition to hold; undefined lets the engine adapt. */
  get fixedRendition(): Rendition | undefined {
    if (this.renditions.length === 0) return undefined;
    if (this.choice !== 'auto') return renditionFor(this.renditions, this.choice);
    return this.capped ? this.renditions[0] : undefined;
  }

  get buttonText(): string {
    if (this.choice !== 'auto') return renditionLabel(this.fixedRendition?.height ?? this.choice);
    const parts: string[] = [qualityStrings.AUTO];
    if (this.playingHeight) parts.push(`(${renditionLabel(this.playingHeight)})`);
    if (this.capped) parts.push(`· ${qualityStrings.DATA_SAVER}`);
    return parts.join(' ');
  }

  get accessibilityLabel(): string {
    return `${qualityStrings.QUALITY}: ${this.buttonText}`;
  }

  /** Reads the student's choice once; views redraw when it lands. */
  setStudent(student: string | null): Promise<void> {
    this.student = student;
    if (!student) return Promise.resolve();
    let pending = this.loads.get(student);
    if (!pending) {
      pending = this.storage
        .getItem(KEY_PREFIX + student)
        .catch((error: unknown) => {
          log('quality: read failed', error);
          return null;
        })
        .then((text) => {
          // A choice made while reading is newer than what was read.
          if (!this.students.has(student)) this.put(student, parseStudentQuality(text));
        });
      this.loads.set(student, pending);
    }
    return pending;
  }

  async choose(choice: QualityChoice) {
    this.setListOpen(false);
    this.offerLowerQuality(false);
    await this.update({ choice });
  }

  async setDataSaver(dataSaver: boolean) {
    await this.update({ dataSaver });
  }

  /** The student's answer to a long stall: one rendition below the one playing. */
  async tryLowerQuality() {
    const playing = this.playingHeight ?? this.fixedRendition?.height;
    const lower = this.renditions.filter((rendition) => playing === undefined || rendition.height < playing);
    const target = lower[lower.length - 1] ?? this.renditions[0];
    if (target) await this.choose(target.height);
  }

  beginLecture(isHls: boolean) {
    this.isHls = isHls;
    this.renditions = [];
    this.playingHeight = null;
    this.isListOpen = false;
    this.failed = false;
    this.offerLowerQuality(false);
  }

  endLecture() {
    this.beginLecture(false);
    this.clearStallTimer();
  }

  setRenditions(renditions: readonly Rendition[]) {
    // A media playlist of its own (a saved copy) names no height: nothing to choose from.
    this.renditions = renditions.filter((r) => r.height > 0).sort((a, b) => a.height - b.height);
  }

  setPlayingHeight(height: number | null) {
    this.playingHeight = height && height > 0 ? height : null;
  }

  setListOpen(open: boolean) {
    this.isListOpen = open;
  }

  setOnMeteredNetwork(metered: boolean) {
    this.onMeteredNetwork = metered;
  }

  setFailed(failed: boolean) {
    this.failed = failed;
  }

  /** Follows the player's buffering: a stall past LONG_STALL_MS offers a lower rendition. */
  onBuffering(buffering: boolean) {
    this.clearStallTimer();
    if (!buffering) {
      this.offerLowerQuality(false);
      return;
    }
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      const lowest = this.renditions[0]?.height;
      const playing = this.playingHeight ?? this.fixedRendition?.height;
      this.offerLowerQuality(
        this.isHls && lowest !== undefined && (playing === undefined || playing > lowest),
      );
    }, LONG_STALL_MS);
  }

  private offerLowerQuality(flag: boolean) {
    this.lowerQualityOffered = flag;
  }

  private clearStallTimer() {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private put(student: string, quality: StudentQuality) {
    this.students.set(student, quality);
  }

  private async update(change: Partial<StudentQuality>) {
    // Without a student the choice holds for this session only.
    const student = this.student ?? '';
    if (student) await this.setStudent(student);
    const next = { ...(this.students.get(student) ?? DEFAULTS), ...change };
    this.put(student, next);
    if (!student) return;
    try {
      await this.storage.setItem(KEY_PREFIX + student, JSON.stringify(next));
    } catch (error) {
      log('quality: write failed', error);
    }
  }
}

export const qualityStore = new QualityStore();
