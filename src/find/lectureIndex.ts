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

const tokenize = MiniSearch.getDefault('tokenize') as (text: string) => string[];
const TERMS_KEPT = 200;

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
  // What each word of a query matched: typing changes only the last word, so the others are not
  // searched again at every key. Emptied whenever lectures are added.
  private readonly byTerm = new Map<string, Set<string>>();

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
    if (fresh.length === 0) return;
    this.search.addAll(fresh);
    this.byTerm.clear();
  }

  /** The keys of the lectures whose words hold every word of the query. */
  match(query: string): Set<string> {
    const terms = new Set(
      tokenize(query)
        .map(normaliseTerm)
        .filter((term) => term !== ''),
    );
    let found: string[] | null = null;
    for (const term of terms) {
      const keys = this.termKeys(term);
      found = found === null ? [...keys] : found.filter((key: string) => keys.has(key));
      if (found.length === 0) break;
    }
    return new Set(found ?? []);
  }

  // Every word must match (the index's AND), so the lectures of a query are those all its words
  // matched, each word by prefix and with its typo allowance.
  private termKeys(term: string): Set<string> {
    const cached = this.byTerm.get(term);
    if (cached) return cached;
    if (this.byTerm.size >= TERMS_KEPT) this.byTerm.clear();
    const keys = new Set(this.search.search(term).map((result) => String(result.id)));
    this.byTerm.set(term, keys);
    return keys;
  }
}
