/*
 * Pins what the text checks accept and refuse, mostly through tables of named examples. The checks
 * build on each other: the e-mail check trims first, and the phone check hands its pattern to
 * `validateRegex`, so a change in a helper can show up in another group's cases. Many rows record
 * deliberate looseness, so tightening a rule means changing them on purpose.
 */
import { emailIdValidator, isPhoneNumber, trimWhiteSpace, validateRegex } from './validation';

// Every character of the white-space set, by name.
const WHITE_SPACE: [string, string][] = [
  ['space', ' '],
  ['tab', '\t'],
  ['line feed', '\n'],
  ['carriage return', '\r'],
  ['form feed', '\f'],
  ['vertical tab', '\v'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['no-break space', '\u00A0'],
  ['byte-order mark', '\uFEFF'],
  ['ogham space mark', '\u1680'],
  ['en quad', '\u2000'],
  ['hair space', '\u200A'],
  ['narrow no-break space', '\u202F'],
  ['medium mathematical space', '\u205F'],
  ['ideographic space', '\u3000'],
];

describe('white-space set', () => {
  // Two characters in front and one behind show that whole runs are removed, while the blank
  // between the letters stays.
  it.each(WHITE_SPACE)('trims the %s from both ends', (_name, ch) => {
    expect(trimWhiteSpace(`${ch}${ch}a b${ch}`)).toBe('a b');
  });

  // Unicode files these three as control or format characters, not as space separators, so the
  // `\p{Zs}` part of the set leaves them out.
  it.each([
    ['next line', '\u0085'],
    ['zero-width space', '\u200B'],
    ['mongolian vowel separator', '\u180E'],
  ])('keeps the %s, which is not white space', (_name, ch) => {
    expect(trimWhiteSpace(`${ch}a${ch}`)).toBe(`${ch}a${ch}`);
  });
});

describe('emailIdValidator', () => {
  // Only the presence of both signs counts, not their order or what surrounds them, so "@."
  // passes. Blanks around the address are ignored, and a text of blanks alone trims down to
  // nothing and fails.
  it.each([
    ['a plain address', 'student@example.com', true],
    ['just "@" and "."', '@.', true],
    ['just "." and "@"', '.@', true],
    ['a dot only before the at sign', 'first.last@example', true],
    ['an address surrounded by blanks', ' \t student@example.com \n', true],
    ['an address without any dot', 'student@example', false],
    ['an address without an at sign', 'student.example.com', false],
    ['an empty text', '', false],
    ['blanks only', ' \t\n\u00A0\u3000 ', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(emailIdValidator(text)).toBe(expected);
  });

  it('fails an absent text without throwing', () => {
    expect(emailIdValidator(undefined)).toBe(false);
    expect(emailIdValidator(null)).toBe(false);
  });
});

describe('isPhoneNumber', () => {
  // The pattern reads pluses, one optional opening bracket, one to four digits, one optional
  // closing bracket, then a free tail of digits, blanks, hyphens, dots and slashes. The two
  // brackets are independent, so either may stand without its partner.
  it.each([
    ['ten plain digits', '9876543210'],
    ['a leading plus sign', '+919876543210'],
    ['several plus signs', '++91 98765'],
    ['a two-digit code in brackets and a blank', '(91) 9876543210'],
    ['groups joined by hyphens', '987-654-3210'],
    ['groups joined by dots', '987.654.3210'],
    ['groups joined by slashes', '987/654/3210'],
    ['an opening bracket that is never closed', '(91 98765'],
    ['a closing bracket without an opening one', '91) 98765'],
    ['one digit, a closing bracket and more digits', '1)2345'],
    ['two digits, a closing bracket and more digits', '12)345'],
    ['four digits then a closing bracket', '1234)5'],
    ['a trailing no-break space', '98765\u00A0'],
    ['a single digit', '7'],
  ])('passes %s', (_name, text) => {
    expect(isPhoneNumber(text)).toBe(true);
  });

  // In "12345)6" the first digit group takes at most four, the 5 falls into the tail, and the tail
  // admits no bracket. The text is not trimmed either, so a leading blank fails although a
  // trailing one passes.
  it.each([
    ['a letter', '98765x3210'],
    ['a leading hyphen', '-9876543210'],
    ['a leading blank', ' 9876543210'],
    ['a second opening bracket', '((91) 98765'],
    ['an opening bracket after the digits', '91 (98765)'],
    ['five digits followed by a closing bracket', '12345)6'],
    ['an empty text', ''],
    ['a plus sign alone', '+'],
  ])('fails %s', (_name, text) => {
    expect(isPhoneNumber(text)).toBe(false);
  });

  it('fails an absent text without throwing', () => {
    expect(isPhoneNumber(undefined)).toBe(false);
    expect(isPhoneNumber(null)).toBe(false);
  });
});

describe('validateRegex', () => {
  // A pattern may also come as a string, which is compiled first: '\\d' reaches the helper as
  // `\d`.
  it('answers whether the pattern finds a match anywhere', () => {
    expect(validateRegex('abc123', /\d+/)).toBe(true);
    expect(validateRegex('abc', '\\d')).toBe(false);
  });

  it('gives the same answer on every call with a global pattern', () => {
    // Calling `test` on the shared pattern itself would give true, false, true: the first match
    // leaves `lastIndex` at 1, the second search starts there, fails and resets it to 0.
    const pattern = /a/g;
    expect([validateRegex('a', pattern), validateRegex('a', pattern), validateRegex('a', pattern)]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
