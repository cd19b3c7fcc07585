// Space, tab, line feed, carriage return, form feed, vertical tab, the line and paragraph
// separators, the byte-order mark and every Unicode space separator (which includes the no-break space).
const WHITE_SPACE_CLASS = '[\\t\\n\\v\\f\\r\\u2028\\u2029\\uFEFF\\p{Zs}]';
const SURROUNDING_WHITE_SPACE = new RegExp(`^${WHITE_SPACE_CLASS}+|${WHITE_SPACE_CLASS}+$`, 'gu');

export const PHONE_NUMBER_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s\./0-9]*$/;

export function trimWhiteSpace(text: string): string {
  return text.replace(SURROUNDING_WHITE_SPACE, '');
}

// Deliberately loose: one "." and one "@" anywhere. The text sent on keeps its blanks.
export function emailIdValidator(text: string | null | undefined): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const trimmed = trimWhiteSpace(text);
  return trimmed !== '' && trimmed.includes('.') && trimmed.includes('@');
}

export function validateRegex(text: string | null | undefined, pattern: RegExp | string): boolean {
  if (typeof text !== 'string') return false;
  // A fresh copy, so a global pattern's lastIndex never carries over between calls.
  return new RegExp(pattern).test(text);
}

export function isPhoneNumber(text: string | null | undefined): boolean {
  return validateRegex(text, PHONE_NUMBER_PATTERN);
}
