// Text forms of request values, and the free functions over parameter texts and answers.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Absent, null, false, 0 and the empty text all count as "nothing here".
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

export function isNonEmptyText(text: string | undefined): text is string {
  return text !== undefined && text !== null && text !== '';
}

/** The text form of a value in query pairs and cache keys. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  if (value === undefined) return '';
  return JSON.stringify(value);
}

// Lone surrogates have no UTF-8 form; they go out as U+FFFD, as an encoder would send them.
export function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** UTF-8 percent-encoding; letters, digits and - _ . ! ~ * ' ( ) stay as they are. */
export function percentEncode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(toWellFormed(text));
  }
}

export function getFromPath(record: unknown, path = 'data'): unknown {
  if (path === '') return record;
  let current: unknown = record;
  for (const step of path.split('.')) {
    if (current === null || typeof current !== 'object' || !(step in (current as JsonRecord))) {
      return undefined;
    }
    current = (current as JsonRecord)[step];
  }
  return current;
}

export type SortConfig = { name: string; key: string };

export function transformSortConfigs(
  list?: SortConfig[] | null,
): { data: { label: string; value: string }[]; selections: never[] } | Record<string, never> {
  if (!list) return {};
  return { data: list.map(({ name, key }) => ({ label: name, value: key })), selections: [] };
}

function parseLenient(text: string): JsonRecord {
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function isPaginationRequest(urlParams: string): boolean {
  const offset = parseLenient(urlParams).offset;
  return typeof offset === 'number' && offset > 1;
}

export function isSearchRequest(urlParams: string): boolean {
  const q = parseLenient(urlParams).q;
  return q !== undefined && q !== null;
}
