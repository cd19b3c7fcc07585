// Seeded random lecture-list answers: hostile records for the store, the cards and the browser.

export function generator(seed: number) {
  // The state stays an unsigned 32-bit integer, so one seed gives the same sequence each time and
  // a failing case can be replayed.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last unsigned shift gives 0 to 4294967295, so the quotient can be 0 but stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  // `int` stays below the length, so the index is in range for a list that isn't empty.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

export type Random = ReturnType<typeof generator>;

export const TEXTS = [
  '',
  'Physics',
  '2026-01-05T10:00:00Z',
  '1767600000000',
  'null',
  '<b>x</b>',
  '\u0000',
  'ठीक',
  'x'.repeat(300),
];
export const NUMBERS = [0, -1, 1.23456, 1767600000000, Number.MAX_SAFE_INTEGER, 1e308, -0.005];

export function anyValue(r: Random, depth = 0): unknown {
  // Kinds 6 to 9 nest further. From depth 4 on just the leaf kinds 0 to 5 are drawn, which ends
  // the recursion.
  const kinds = depth > 3 ? 6 : 10;
  switch (r.int(kinds)) {
    case 0:
      return r.pick(TEXTS);
    case 1:
      return r.pick(NUMBERS);
    case 2:
      return r.next() < 0.5;
    case 3:
      return null;
    case 4:
      // None of these can be called, so turning the object into a string throws a TypeError.
      return { toString: r.pick([1, 'x', null, {}]) };
    case 5:
      return { valueOf: r.pick([1, 'x', null]), toString: r.pick([1, null]) };
    case 6:
      return Array.from({ length: r.int(4) }, () => anyValue(r, depth + 1));
    default: {
      const record: Record<string, unknown> = {};
      // A name drawn twice overwrites the earlier value, so the record may hold fewer entries than
      // were drawn.
      for (let i = r.int(4); i > 0; i -= 1)
        record[r.pick(['a', 'lectureDate', 'toString', 'x'])] = anyValue(r, depth + 1);
      return record;
    }
  }
}

export const FIELDS = [
  '_id',
  'id',
  'uuid',
  'title',
  'topic',
  'subject',
  'teacher',
  'teacherCode',
  'thumbnail',
  'url',
];

export function lecture(r: Random, index: number): unknown {
  // Starting at depth 3 allows one more level of nesting before the leaves.
  if (r.next() < 0.1) return anyValue(r, 3);
  const raw: Record<string, unknown> = {};
  for (const name of FIELDS) {
    // One roll settles each field: below 0.6 a text, or the numbered id; from there to 0.85 any
    // value; above that the field is left out.
    const roll = r.next();
    if (roll < 0.6) raw[name] = name === 'id' ? `L${index}` : r.pick(TEXTS);
    else if (roll < 0.85) raw[name] = anyValue(r);
  }
  for (const name of ['dueDate', 'isDeleted', 'isEnabled', 'metaData']) {
    if (r.next() < 0.6) raw[name] = anyValue(r);
  }
  if (r.next() < 0.8) {
    raw.batches =
      r.next() < 0.6
        ? Array.from({ length: r.int(3) }, () =>
            r.next() < 0.7 ? { lectureDate: r.next() < 0.5 ? r.pick(TEXTS) : anyValue(r) } : anyValue(r, 2),
          )
        : anyValue(r);
  }
  return raw;
}

export function answer(r: Random): unknown {
  const roll = r.next();
  if (roll < 0.05) return anyValue(r);
  const lectures = r.next() < 0.85 ? Array.from({ length: r.int(8) }, (_, i) => lecture(r, i)) : anyValue(r);
  return {
    code: r.pick([200, 200, 200, 201, 400, 500, '200', undefined]),
    message: r.next() < 0.7 ? r.pick(TEXTS) : anyValue(r),
    data: r.next() < 0.9 ? { lectures } : anyValue(r),
  };
}
