import crypto from 'node:crypto';

export type SigningFields = { key: unknown; timeStamp: unknown; loginId: unknown };

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

// Only the quote, the backslash and control characters are escaped; everything else, the
// slash and non-ASCII letters included, is written as it stands (the app hashes the same text).
function quote(text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (SHORT_ESCAPES[ch]) out += SHORT_ESCAPES[ch];
    else if (code < 0x20) out += '\\u' + code.toString(16).padStart(4, '0');
    else out += ch;
  }
  return out + '"';
}

function value(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'boolean') return String(v);
  if (v === undefined) return '""';
  return quote(String(v));
}

export function compactSigningJson(fields: SigningFields): string {
  return `{"key":${value(fields.key)},"timeStamp":${value(fields.timeStamp)},"loginId":${value(fields.loginId)}}`;
}

export function accessKeyFor(fields: SigningFields, appSecret: string): string {
  return crypto
    .createHash('md5')
    .update(compactSigningJson(fields) + appSecret, 'utf8')
    .digest('hex');
}
