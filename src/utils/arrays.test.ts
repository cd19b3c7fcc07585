/*
 * Pins the edge behaviour of the list helpers by calling them directly on small literal lists,
 * with no mocks or shared setup. The cases fix what a caller gets at the boundaries: negative and
 * empty input, absent entries, duplicates and records without the compared field. The toggle cases
 * also check that the input list keeps its contents.
 */
import {
  createIndexedArray,
  flattenArray,
  searchCaseInsensitiveString,
  toggleArrayElements,
  toggleArrayElementsV1,
} from './arrays';

describe('createIndexedArray', () => {
  // The argument is the last index, not the length: 3 gives four entries and 0 still gives one.
  it.each([
    [0, [0]],
    [3, [0, 1, 2, 3]],
    [-1, []],
  ])('%i → %j', (n, expected) => {
    expect(createIndexedArray(n)).toEqual(expected);
  });
});

describe('flattenArray', () => {
  it('joins entries with "," and writes absent entries as empty texts', () => {
    expect(flattenArray(['a', 1, null, undefined, 'b'])).toBe('a,1,,,b');
    expect(flattenArray([])).toBe('');
  });
});

describe('searchCaseInsensitiveString', () => {
  it('matches the pattern anywhere, ignoring letter case', () => {
    expect(searchCaseInsensitiveString(['zzz', 'xABCx'], 'abc')).toBe(true);
    // The pattern is read as a regular expression, so the dot matches the b.
    expect(searchCaseInsensitiveString(['abc'], 'a.c')).toBe(true);
    expect(searchCaseInsensitiveString(['xyz', 'uvw'], 'abc')).toBe(false);
  });

  it('answers nothing for an empty list', () => {
    expect(searchCaseInsensitiveString([], 'abc')).toBeUndefined();
  });
});

describe('toggleArrayElements', () => {
  it('removes every copy of a value the list holds, and leaves the list alone', () => {
    const list = [1, 2, 1, 3];
    expect(toggleArrayElements(list, 1)).toEqual([2, 3]);
    expect(list).toEqual([1, 2, 1, 3]);
  });

  it('appends a value the list lacks, as a new list', () => {
    const list = [1, 2];
    const result = toggleArrayElements(list, 3);
    expect(result).toEqual([1, 2, 3]);
    // toEqual compares contents only; the identity check proves that a new list came back.
    expect(result).not.toBe(list);
  });

  it('compares strictly', () => {
    // Loose equality would match '1' with 1 and remove it, giving [2].
    expect(toggleArrayElements<unknown>([1, 2], '1')).toEqual([1, 2, '1']);
  });
});

describe('toggleArrayElementsV1', () => {
  const a = { _id: 'a', n: 1 };
  const b = { _id: 'b', n: 2 };

  it('removes the records whose key equals the given one, comparing that field only', () => {
    // n differs (99 against 1), so comparing whole records would append instead of remove.
    expect(toggleArrayElementsV1([a, b], { _id: 'a', n: 99 })).toEqual([b]);
  });

  it('appends a record whose key is not in the list', () => {
    const c = { _id: 'c', n: 3 };
    expect(toggleArrayElementsV1([a, b], c)).toEqual([a, b, c]);
  });

  it('takes another key name when given', () => {
    expect(toggleArrayElementsV1([a, b], { _id: 'x', n: 2 }, 'n')).toEqual([a]);
  });

  it('removes every record lacking the key when the given record lacks it too', () => {
    const noKey1: Record<string, unknown> = { n: 1 };
    const noKey2: Record<string, unknown> = { n: 2 };
    // A missing key reads as undefined on both sides, which counts as equal, so both keyless
    // records go.
    expect(toggleArrayElementsV1<Record<string, unknown>>([noKey1, a, noKey2], { n: 3 })).toEqual([a]);
  });
});
