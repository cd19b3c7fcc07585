import SearchableMap from 'minisearch/SearchableMap';

import type { LectureRecord } from '../lectures/lectureTypes';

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

// Words are split as minisearch splits them: at spaces and punctuation.
const SPACE_OR_PUNCTUATION = /[\n\r\p{Z}\p{P}]+/u;
const termsOf = (text: string) =>
  text
    .split(SPACE_OR_PUNCTUATION)
    .map(normaliseTerm)
    .filter((term) => term !== '');

const TERMS_KEPT = 200;

/** The key a lecture is indexed and matched by: its id, else its place among the lectures. */
export function lectureKey(record: LectureRecord, position: number): string {
  return record.id !== '' ? record.id : `#${position}`;
}

/**
 * Title, subject and teacher of the student's lectures, searched by word prefix in any order.
 * Lectures are added as they arrive; each key once. Results come in list order, so the index
 * keeps which lectures hold each word (minisearch's radix tree, with its prefix and typo
 * look-ups) and scores nothing: ranking a search's matches only to drop the ranks cost most of
 * a keystroke.
 */
export class LectureIndex {
  private readonly words = new SearchableMap<Set<string>>();
  private readonly keys = new Set<string>();
  // What each word of a query matched: typing changes only the last word, so the others are not
  // searched again at every key. Emptied whenever lectures are added.
  private readonly byTerm = new Map<string, Set<string>>();

  get size(): number {
    return this.keys.size;
  }

  /** Adds the lectures not indexed yet; `from` is the position of the first in the whole list. */
  add(records: readonly LectureRecord[], from = 0): void {
    let added = false;
    records.forEach((record, i) => {
      const key = lectureKey(record, from + i);
      if (this.keys.has(key)) return;
      this.keys.add(key);
      added = true;
      for (const text of [record.title, record.subject, record.teacher]) {
        for (const term of termsOf(text)) {
          const holders = this.words.get(term);
          if (holders) holders.add(key);
          else this.words.set(term, new Set([key]));
        }
      }
    });
    if (added) this.byTerm.clear();
  }

  /** The keys of the lectures whose words hold every word of the query. */
  match(query: string): Set<string> {
    // Words searched before first: the word being typed is then only looked for among the
    // lectures the others left, not among all of them.
    const terms = [...new Set(termsOf(query))].sort(
      (a, b) => Number(this.byTerm.has(b)) - Number(this.byTerm.has(a)),
    );
    let found: Set<string> | null = null;
    for (const term of terms) {
      if (found === null) {
        found = this.termKeys(term);
        continue;
      }
      const narrowed = new Set<string>();
      const cached = this.byTerm.get(term);
      if (cached) {
        for (const key of found) if (cached.has(key)) narrowed.add(key);
      } else {
        const holders = this.holdersOf(term);
        for (const key of found) if (holders.some((keys) => keys.has(key))) narrowed.add(key);
      }
      found = narrowed;
      if (found.size === 0) break;
    }
    return new Set(found ?? []);
  }

  // The lectures with a word that starts with the term or, for a longer term, is one typo away.
  private termKeys(term: string): Set<string> {
    const cached = this.byTerm.get(term);
    if (cached) return cached;
    if (this.byTerm.size >= TERMS_KEPT) this.byTerm.clear();
    const keys = new Set<string>();
    for (const holders of this.holdersOf(term)) for (const key of holders) keys.add(key);
    this.byTerm.set(term, keys);
    return keys;
  }

  // The lectures of each indexed word the term finds.
  private holdersOf(term: string): Set<string>[] {
    const holders = [...this.words.atPrefix(term).values()];
    const distance = fuzzyFor(term);
    if (distance > 0) for (const [keys] of this.words.fuzzyGet(term, distance).values()) holders.push(keys);
    return holders;
  }
}
