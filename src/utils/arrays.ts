// List helpers; none changes the list it is given.

export function createIndexedArray(n: number): number[] {
  if (!(n >= 0)) return [];
  return Array.from({ length: Math.floor(n) + 1 }, (_, index) => index);
}

// Absent and null entries become empty texts (what join does with them).
export function flattenArray(list: readonly unknown[]): string {
  return list.join(',');
}

// Answers undefined for an empty list; callers take that as false.
export function searchCaseInsensitiveString(
  list: readonly string[],
  pattern: string | RegExp,
): boolean | undefined {
  const matcher = new RegExp(pattern, 'i');
  for (const entry of list) {
    if (matcher.test(entry)) return true;
  }
  return list.length > 0 ? false : undefined;
}

export function toggleArrayElements<T>(list: readonly T[], value: T): T[] {
  if (list.some((entry) => entry === value)) {
    return list.filter((entry) => entry !== value);
  }
  return [...list, value];
}

type KeyedRecord = Record<string, unknown>;

// Records are compared by the one field only.
export function toggleArrayElementsV1<T extends KeyedRecord>(
  list: readonly T[],
  record: T,
  key = '_id',
): T[] {
  const value = record?.[key];
  if (list.some((entry) => entry?.[key] === value)) {
    return list.filter((entry) => entry?.[key] !== value);
  }
  return [...list, record];
}
