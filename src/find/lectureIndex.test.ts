/*
 * Checks which lectures the index finds, first on five hand-made ones with known answers, then on
 * 400 generated ones against a minisearch search of the same fields. Both sides of the second part
 * must normalise words and forgive typos alike, or the comparison means nothing. Results are
 * sorted before comparing, because only the set of keys matters here and not its order.
 */
import MiniSearch from 'minisearch';

import { makeLectures } from '../../server/fixtures/lectures';
import { toLectureRecord } from '../lectures/LectureListStore';
import { LectureIndex, normaliseTerm } from './lectureIndex';

const lecture = (id: string, title: string, subject: string, teacher: string) =>
  toLectureRecord({ id, title, subject, teacher });

/**
 * "part 80" and "part 8" tell a prefix from a typo: "8" begins both, while "80" is too short for a
 * typo to be forgiven and so finds only the first.
 */
const LECTURES = [
  lecture('a', 'Genetics (part 80)', 'Biology', 'Arjun Das'),
  lecture('b', 'Genetics (part 8)', 'Biology', 'Arjun Das'),
  lecture('c', 'Thermodynamics', 'Chemistry', 'Vikram Rao'),
  lecture('d', 'Énergie et travail', 'Physique', 'Hélène Dubois'),
  lecture('e', 'Redox', 'Chemistry', 'Vikram Rao'),
];

describe('the lecture index', () => {
  // Shared by the cases below, so later queries may reuse words that earlier ones looked up.
  const index = new LectureIndex();
  index.add(LECTURES);

  it.each([
    ['every word must match, by prefix, in any order', 'genetics part 80', ['a']],
    ['word order does not matter', '80 part genetics', ['a']],
    ['a prefix finds longer words', 'genet', ['a', 'b']],
    ['case and accents do not matter', 'ENERGIE helene', ['d']],
    ['accents typed match plain words too', 'rédox', ['e']],
    ['one typo in a longer word', 'thermodinamics', ['c']],
    ['one typo in a longer word, by prefix as well', 'genetcs 8', ['a', 'b']],
    ['subject and teacher are searched', 'vikram chemistry', ['c', 'e']],
    ['no typo forgiven in a short word', 'genetics pert', []],
    ['nothing found', 'zzzz', []],
  ])('%s: "%s"', (_what, query, expected) => {
    expect([...index.match(query)].sort()).toEqual(expected);
  });

  it('adds each lecture once, so pages that overlap can be added again', () => {
    const again = new LectureIndex();
    again.add(LECTURES.slice(0, 3));
    again.add(LECTURES);
    // Three of the eight lectures added were there already, so five are counted.
    expect(again.size).toBe(5);
    expect([...again.match('genetics')].sort()).toEqual(['a', 'b']);
  });

  it('finds lectures added after a word was searched, and the words already searched in a new query', () => {
    const growing = new LectureIndex();
    growing.add(LECTURES.slice(0, 1));
    expect([...growing.match('genetics')]).toEqual(['a']);
    // Brings in new keys, which empties the remembered words; without that "genetics" would still
    // find only "a".
    growing.add(LECTURES);
    expect([...growing.match('genetics')].sort()).toEqual(['a', 'b']);
    // "genetics" is remembered from the query before, so it is taken first and the other words
    // only narrow what it found.
    expect([...growing.match('genetics part 8')].sort()).toEqual(['a', 'b']);
    expect([...growing.match('genetics part 80')]).toEqual(['a']);
  });
});

describe('the lecture index beside a minisearch search of the same lectures', () => {
  // The index looks words up in minisearch's own tree; what it finds must be what minisearch's
  // search with prefix, one typo from five letters and every word required finds.
  const records = makeLectures(0, 400).map((raw) => toLectureRecord(raw));
  const index = new LectureIndex();
  index.add(records);
  // minisearch leaves out a term whose processing gives null, as the index leaves out words that
  // normalise to nothing.
  const process = (term: string) => normaliseTerm(term) || null;
  const reference = new MiniSearch<{ id: string; title: string; subject: string; teacher: string }>({
    fields: ['title', 'subject', 'teacher'],
    processTerm: process,
    searchOptions: {
      prefix: true,
      // The same five-letter limit as in the index; change both together. A whole number here is a
      // count of edits, so 1 means one typo.
      fuzzy: (term) => (term.length >= 5 ? 1 : 0),
      combineWith: 'AND',
      processTerm: process,
    },
  });
  reference.addAll(records.map(({ id, title, subject, teacher }) => ({ id, title, subject, teacher })));

  it.each([
    'g',
    'ge',
    'genetics part 8',
    'genetics part 80',
    'genetcs',
    'meera kinematics',
    'meera kinemat',
    'chemistry redox 1',
    'p',
    'part 1',
    'thermodynamic',
    'zz',
  ])('"%s"', (query) => {
    // minisearch returns its matches by score, so both lists are sorted before they are compared.
    const expected = reference.search(query).map((result) => String(result.id));
    expect([...index.match(query)].sort()).toEqual(expected.sort());
  });
});
