import { action, computed, makeObservable, observable } from 'mobx';

import type { LectureRecord } from '../lectures/lectureTypes';
import { readAddressQuery, writeAddressQuery } from '../platform/addressQuery';
import { joinSignOut } from '../session/onSignOut';
import { addressWithCriteria, criteriaFromAddress, type FindCriteria } from './findAddress';
import { LectureCatalogue } from './lectureCatalogue';
import { LectureIndex, lectureKey } from './lectureIndex';

export type Address = { read(): string; write(query: string): void };

// The address follows the typing once it pauses: a browser limits how often a page may rewrite
// its history entry.
export const ADDRESS_DELAY_MS = 250;

const pageAddress: Address = { read: readAddressQuery, write: writeAddressQuery };

const sorted = (values: Iterable<string>) =>
  [...new Set(values)].filter((value) => value !== '').sort((a, b) => a.localeCompare(b));

const now = () => (typeof performance === 'undefined' ? 0 : performance.now());
// A search's own time goes into the browser's performance timeline, where the bench reads it.
const SEARCH_MEASURE = 'find-search';
function markSearch(started: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  const end = performance.now();
  try {
    // One kept at a time: an observer of the timeline still gets every one.
    performance.clearMeasures?.(SEARCH_MEASURE);
    performance.measure(SEARCH_MEASURE, { start: started, end });
  } catch {
    // A timeline without measures of that form: nothing to mark.
  }
}

/** Whether these criteria narrow the list. */
export function narrows(criteria: FindCriteria): boolean {
  return criteria.query.trim() !== '' || criteria.subjects.length > 0 || criteria.teachers.length > 0;
}

type Found = { all: unknown; key: string; results: LectureRecord[] };
const NOTHING_FOUND: Found = { all: null, key: '', results: [] };

function toggled(values: string[], value: string): string[] {
  return values.includes(value) ? values.filter((v) => v !== value) : [...values, value];
}

/**
 * Search text and filters, the lectures fetched for them and their index: the student's own,
 * kept for the session and reset at sign-out. In a browser the criteria live in the address.
 */
export class FindStore {
  query = '';
  subjects: string[] = [];
  teachers: string[] = [];
  readonly catalogue: LectureCatalogue;
  private index = new LectureIndex();
  private merged: { list: unknown; extra: unknown; all: LectureRecord[] } = {
    list: null,
    extra: null,
    all: [],
  };
  private addressTimer: ReturnType<typeof setTimeout> | null = null;
  // The last two searches: the results drawn and those of the text typed since, which a newer
  // key may leave undrawn while the drawn ones are asked for again.
  private found: Found = NOTHING_FOUND;
  private foundBefore: Found = NOTHING_FOUND;

  constructor(
    private readonly address: Address = pageAddress,
    catalogue: LectureCatalogue = new LectureCatalogue(),
  ) {
    this.catalogue = catalogue;
    const initial = criteriaFromAddress(address.read());
    this.query = initial.query;
    this.subjects = initial.subjects;
    this.teachers = initial.teachers;
    makeObservable(this, {
      query: observable,
      subjects: observable.ref,
      teachers: observable.ref,
      // Screens that only ask whether anything narrows the list redraw when that changes.
      isActive: computed,
      // One object while the criteria stay the same, so the drawing that follows them can lag.
      criteria: computed({ keepAlive: true }),
      init: action,
      setQuery: action,
      toggleSubject: action,
      toggleTeacher: action,
      clear: action,
    });
  }

  get isActive(): boolean {
    return narrows(this);
  }

  get criteria(): FindCriteria {
    return { query: this.query, subjects: this.subjects, teachers: this.teachers };
  }

  init(): void {
    this.catalogue.init();
    this.index = new LectureIndex();
    this.merged = { list: null, extra: null, all: [] };
    this.found = NOTHING_FOUND;
    this.foundBefore = NOTHING_FOUND;
    this.query = '';
    this.subjects = [];
    this.teachers = [];
    this.keepInAddress();
    this.flushAddress();
  }

  setQuery(query: string): void {
    this.query = query;
    this.keepInAddress();
    // Emptying the field (Escape, the clear button) is one act, not typing: a reload straight after
    // must not bring the old text back.
    if (query === '') this.flushAddress();
  }

  toggleSubject(subject: string): void {
    this.subjects = toggled(this.subjects, subject);
    this.keepInAddress();
  }

  toggleTeacher(teacher: string): void {
    this.teachers = toggled(this.teachers, teacher);
    this.keepInAddress();
  }

  clear(): void {
    this.query = '';
    this.subjects = [];
    this.teachers = [];
    this.keepInAddress();
    this.flushAddress();
  }

  /** Every lecture known so far in list order: the list's pages, then those fetched for search. */
  lecturesOf(list: readonly LectureRecord[]): LectureRecord[] {
    const extra = this.catalogue.records;
    if (this.merged.list === list && this.merged.extra === extra) return this.merged.all;
    const listed = new Set(list.map((record) => record.id).filter((id) => id !== ''));
    const all = [...list, ...extra.filter((record) => record.id === '' || !listed.has(record.id))];
    this.index.add(all);
    this.merged = { list, extra, all };
    return all;
  }

  /** The lectures that match the criteria (those typed, unless told), in list order. */
  resultsOf(all: LectureRecord[], criteria: FindCriteria = this.criteria): LectureRecord[] {
    const query = criteria.query.trim();
    const key = JSON.stringify([query, criteria.subjects, criteria.teachers]);
    if (this.found.all === all && this.found.key === key) return this.found.results;
    if (this.foundBefore.all === all && this.foundBefore.key === key) {
      [this.found, this.foundBefore] = [this.foundBefore, this.found];
      return this.found.results;
    }
    const started = now();
    const keys = query ? this.index.match(query) : null;
    const subjects = new Set(criteria.subjects);
    const teachers = new Set(criteria.teachers);
    const results = all.filter(
      (record, i) =>
        (keys === null || keys.has(lectureKey(record, i))) &&
        (subjects.size === 0 || subjects.has(record.subject)) &&
        (teachers.size === 0 || teachers.has(record.teacher)),
    );
    // The same lectures as before keep the same list, so nothing is drawn again for them.
    const previous = this.found.results;
    const same =
      this.found.all === all &&
      previous.length === results.length &&
      results.every((record, i) => record === previous[i]);
    this.foundBefore = this.found;
    this.found = { all, key, results: same ? previous : results };
    markSearch(started);
    return this.found.results;
  }

  /** The chips: every subject and teacher among the known lectures, and any chosen one. */
  choicesOf(all: readonly LectureRecord[]): { subjects: string[]; teachers: string[] } {
    return {
      subjects: sorted([...all.map((record) => record.subject), ...this.subjects]),
      teachers: sorted([...all.map((record) => record.teacher), ...this.teachers]),
    };
  }

  /** Writes the criteria into the address now, when a write is due. */
  flushAddress(): void {
    if (this.addressTimer === null) return;
    clearTimeout(this.addressTimer);
    this.addressTimer = null;
    this.address.write(addressWithCriteria(this.address.read(), this.criteria));
  }

  private keepInAddress(): void {
    if (this.addressTimer !== null) clearTimeout(this.addressTimer);
    this.addressTimer = setTimeout(() => {
      this.addressTimer = null;
      this.address.write(addressWithCriteria(this.address.read(), this.criteria));
    }, ADDRESS_DELAY_MS);
  }
}

export const findStore = new FindStore();
// Search text, filters and the lectures fetched for them are the student's.
joinSignOut('findStore', () => findStore.init());
