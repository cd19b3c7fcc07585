// Search text and filters as the address's query: `q`, then one `subject` and one `teacher`
// per chosen chip. Other parameters of the address are kept as they stood.

export type FindCriteria = { query: string; subjects: string[]; teachers: string[] };

const NAMES = { query: 'q', subject: 'subject', teacher: 'teacher' } as const;
/**
 * Parameters with these names are taken out before the new ones are written, so none is doubled.
 */
const OURS: readonly string[] = Object.values(NAMES);

type Pair = [string, string];

/**
 * `+` is turned into a space before the decoding, so an escaped plus, `%2B`, stays a plus.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return '';
  }
}

/**
 * Splits before decoding, so an escaped `&` stays inside its value, and only at the first `=`:
 * `q=a=b` gives `a=b`.
 */
function pairsOf(search: string): Pair[] {
  return search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      return at < 0 ? [decode(part), ''] : [decode(part.slice(0, at)), decode(part.slice(at + 1))];
    });
}

/**
 * Drops blanks and repeats; the first of each keeps its place.
 */
const unique = (values: string[]) => [...new Set(values.filter((value) => value.trim() !== ''))];

/**
 * If `q` stands more than once, the first one counts.
 */
export function criteriaFromAddress(search: string): FindCriteria {
  const pairs = pairsOf(search);
  const valuesOf = (name: string) => pairs.filter(([key]) => key === name).map(([, value]) => value);
  return {
    query: valuesOf(NAMES.query)[0] ?? '',
    subjects: unique(valuesOf(NAMES.subject)),
    teachers: unique(valuesOf(NAMES.teacher)),
  };
}

const encode = (value: string) => encodeURIComponent(value).replace(/%20/g, '+');

/**
 * Kept parts are copied undecoded, so they come out unchanged. Only their names are decoded for
 * comparing: `%71=old` is recognised as `q` and dropped.
 */
export function addressWithCriteria(search: string, criteria: FindCriteria): string {
  const kept = search
    .replace(/^\?/, '')
    .split('&')
    .filter((part) => part !== '' && !OURS.includes(decode(part.split('=')[0] ?? '')));
  const ours = [
    ...(criteria.query !== '' ? [`${NAMES.query}=${encode(criteria.query)}`] : []),
    ...criteria.subjects.map((subject) => `${NAMES.subject}=${encode(subject)}`),
    ...criteria.teachers.map((teacher) => `${NAMES.teacher}=${encode(teacher)}`),
  ];
  return [...kept, ...ours].join('&');
}
