import MiniSearch from 'minisearch';

import type { LectureRecord } from '../lectures/lectureTypes';

type IndexedLecture = { key: string; title: string; subject: string; teacher: string };

// Case and accents do not matter: "Énergie" is found by "energie".
export function normaliseTerm(term: string): string {
  return term
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// One typo is forgiven in words of five letters or more; shorter ones must match as typed.
const FUZZY_FROM_LENGTH = 5;
const fuzzyFor = (term: string) => (term.length >= FUZZY_FROM_LENGTH ? 1 : 0);

/** The key a lecture is indexed and matched by: its id, else its place among the lectures. */
export function lectureKey(record: LectureRecord, position: number): string {
  return record.id !== '' ? record.id : `#${position}`;
}

/**
 * Title, subject and teacher of the student's lectures, searched by word prefix in any order.
 * Lectures are added as they arrive; each key once.
 */
export class LectureIndex {
  private readonly search = new MiniSearch<IndexedLecture>({
    idField: 'key',
    fields: ['title', 'subject', 'teacher'],
    storeFields: [],
    processTerm: (term) => normaliseTerm(term) || null,
    searchOptions: {
      prefix: true,
      fuzzy: fuzzyFor,
      combineWith: 'AND',
      processTerm: (term) => normaliseTerm(term) || null,
    },
  });
  private readonly keys = new Set<string>();

  get size(): number {
    return this.keys.size;
  }

  /** Adds the lectures not indexed yet; `from` is the position of the first in the whole list. */
  add(records: readonly LectureRecord[], from = 0): void {
    const fresh: IndexedLecture[] = [];
    records.forEach((record, i) => {
      const key = lectureKey(record, from + i);
      if (this.keys.has(key)) return;
      this.keys.add(key);
      fresh.push({ key, title: record.title, subject: record.subject, teacher: record.teacher });
    });
    if (fresh.length) this.search.addAll(fresh);
  }

  /** The keys of the lectures whose words hold every word of the query. */
  match(query: string): Set<string> {
    const results = this.search.search(query);
    return new Set(results.map((result) => String(result.id)));
  }
}
