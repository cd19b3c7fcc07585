import type http from 'node:http';

export type Envelope = { code: number; message: string; data?: unknown };

export class BadInput extends Error {
  constructor(
    message: string,
    public status = 400,
    public code = 400,
  ) {
    super(message);
  }
}

export const TOO_LARGE_MESSAGE = 'The request body is too large.';

const CORS_HEADERS = {
  // Sessions travel in the Authorization header, never in cookies, so any origin may call.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, accessKey, Content-Type, origin',
  'Access-Control-Max-Age': '600',
};

export function corsHeaders() {
  return CORS_HEADERS;
}

export function sendText(res: http.ServerResponse, status: number, type: string, text: string) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(body));
}

export function sendEnvelope(
  res: http.ServerResponse,
  code: number,
  message: string,
  data?: unknown,
  status = 200,
) {
  const body: Envelope = { code, message };
  if (data !== undefined) body.data = data;
  sendJson(res, status, body);
}

export const MAX_BODY = 1024 * 1024;

// The whole body, or BadInput 413 as soon as it is known to be larger than `limit`. The rest of
// an oversized body is read and dropped, so the client gets the answer instead of a reset.
export function readBody(req: http.IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new BadInput(TOO_LARGE_MESSAGE, 413, 413);
    const declared = Number(req.headers['content-length']);
    let refused = Number.isFinite(declared) && declared > limit;
    if (refused) reject(tooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

// The parsed JSON body: an empty record when there is none; BadInput when it is not a JSON record.
export async function readJsonBody(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString('utf8').trim();
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadInput('The request body is not valid JSON.');
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    return parsed as Record<string, unknown>;
  }
  throw new BadInput('The request body must be a JSON object.');
}

// Values come in the body, with the query as the fallback (the app sends some in both).
export function field(body: Record<string, unknown>, query: URLSearchParams, name: string): unknown {
  if (body[name] !== undefined && body[name] !== null) return body[name];
  const fromQuery = query.get(name);
  return fromQuery === null ? undefined : fromQuery;
}

export function textField(body: Record<string, unknown>, query: URLSearchParams, name: string) {
  const value = field(body, query, name);
  if (typeof value === 'string') return value.trim() === '' ? undefined : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
