import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { sendText } from './http';
import { parseRange } from './range';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2ts': 'video/mp2t',
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// Hashed build files never change under their name; the page, the worker and the manifest must
// be checked each time, or a new build (or an installed update) would stay hidden.
export function cacheControlFor(urlPath: string): string | undefined {
  const clean = '/' + urlPath.replace(/^\/+/, '');
  if (/^\/_expo\/static\//.test(clean) || /^\/assets\//.test(clean)) return IMMUTABLE;
  if (/^\/(?:index\.html|sw\.js|update-worker\.js|manifest\.webmanifest)?$/.test(clean)) return REVALIDATE;
  if (/^\/(?:favicon\.ico|icons\/)/.test(clean)) return 'public, max-age=86400';
  return undefined;
}

type Encoding = 'br' | 'gzip';

// The encodings the client accepts, best first; "q=0" refuses one.
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = accepted.get('*');
  const weightOf = (name: Encoding) => accepted.get(name) ?? wildcard ?? 0;
  return (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
}

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

// A copy compressed at build time, when there is one and the client takes it.
function precompressed(req: http.IncomingMessage, file: string) {
  for (const encoding of acceptedEncodings(req.headers['accept-encoding'])) {
    const candidate = file + SUFFIX[encoding];
    try {
      const stat = fs.statSync(candidate);
      if (stat.isFile()) return { encoding, file: candidate, stat };
    } catch {
      // not compressed in this encoding
    }
  }
  return undefined;
}

const hasCompressedCopy = (file: string) =>
  Object.values(SUFFIX).some((suffix) => {
    try {
      return fs.statSync(file + suffix).isFile();
    } catch {
      return false;
    }
  });

export type ServeOptions = {
  cacheControl?: string;
  // A test bump that gives the file a new ETag and a later Last-Modified, as if replaced.
  version?: number;
  // Drops the connection after this many bytes of the body (a test fault).
  cutAfterBytes?: number;
  // Told how many body bytes went out, once the answer is over.
  onSent?: (status: number, bytes: number) => void;
};

// RFC 9110 If-Range: an entity tag matches only strongly, a date only when it is exactly the
// Last-Modified; otherwise the Range is ignored and the whole, current file is sent.
export function ifRangeHolds(header: string | undefined, etag: string, lastModified: string): boolean {
  if (header === undefined) return true;
  const value = header.trim();
  if (value.startsWith('W/')) return false;
  if (value.startsWith('"')) return value === etag;
  const date = Date.parse(value);
  return Number.isFinite(date) && date === Date.parse(lastModified);
}

export function serveFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  options: ServeOptions = {},
) {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    return;
  }
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const version = options.version ?? 0;
  const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000 + version * 1000);
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${version ? `-v${version}` : ''}"`;
  const compressible = hasCompressedCopy(file);
  const common: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Access-Control-Allow-Origin': '*',
    'Last-Modified': modified.toUTCString(),
    ETag: etag,
    ...(options.cacheControl ? { 'Cache-Control': options.cacheControl } : {}),
    ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
  };
  const head = req.method === 'HEAD';
  let sent = 0;
  res.on('close', () => options.onSent?.(res.statusCode, sent));
  const count = (bytes: number) => (sent += bytes);
  const send = (stream: fs.ReadStream) => pipe(stream, res, count);
  const sendPart = (start: number, end: number) => {
    const part = cutRange(start, end, options);
    pipe(fs.createReadStream(file, part), res, count, part.cut);
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, common).end();
    return;
  }
  const ifRange = [req.headers['if-range']].flat()[0];
  const rangeHeader = ifRangeHolds(ifRange, etag, common['Last-Modified']) ? req.headers.range : undefined;
  const range = parseRange(rangeHeader, stat.size);
  // Ranges are of the file itself; only a whole-file answer is sent compressed.
  const compressed = range.kind === 'whole' && compressible ? precompressed(req, file) : undefined;
  if (compressed) {
    res.writeHead(200, {
      ...common,
      'Content-Encoding': compressed.encoding,
      'Content-Length': compressed.stat.size,
    });
    if (head) res.end();
    else send(fs.createReadStream(compressed.file));
    return;
  }
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${stat.size}` }).end();
    return;
  }
  if (range.kind === 'part') {
    const { start, end } = range;
    res.writeHead(206, {
      ...common,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
    });
    if (head) res.end();
    else sendPart(start, end);
    return;
  }
  res.writeHead(200, { ...common, 'Content-Length': stat.size });
  if (head) res.end();
  else sendPart(0, stat.size - 1);
}

// How long a cut answer stays open after its last byte.
export const CUT_DROP_DELAY_MS = 300;

// The bytes to read: all of start..end, or only the first cutAfterBytes of them.
function cutRange(start: number, end: number, options: ServeOptions) {
  const cut = options.cutAfterBytes;
  if (cut === undefined || start + cut > end) return { start, end, cut: false };
  return { start, end: start + cut - 1, cut: true };
}

function pipe(stream: fs.ReadStream, res: http.ServerResponse, count: (bytes: number) => void, cut = false) {
  stream.on('data', (chunk) => count(chunk.length));
  stream.on('error', () => res.destroy());
  if (!cut) {
    stream.pipe(res);
    return;
  }
  // A cut: the first bytes go out, then the connection drops with the answer unfinished.
  stream.pipe(res, { end: false });
  // The drop waits a moment, so the client has read what was sent: a browser's stream that
  // errors throws away the bytes still queued in it, and the test would see fewer than N.
  stream.on('end', () => res.write('', () => setTimeout(() => res.destroy(), CUT_DROP_DELAY_MS).unref()));
}

// A path below root, or undefined when the request tries to leave it.
export function resolveInside(root: string, urlPath: string): string | undefined {
  const base = path.resolve(root);
  const candidate = path.resolve(base, '.' + path.posix.normalize('/' + urlPath));
  return candidate === base || candidate.startsWith(base + path.sep) ? candidate : undefined;
}

const isFile = (file: string | undefined): file is string => {
  try {
    return !!file && fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

export function serveMedia(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  mediaDir: string,
  urlPath: string,
  options: ServeOptions = {},
) {
  const file = resolveInside(mediaDir, urlPath);
  // Playlists are checked each time (a test control may fail one); segments may be cached.
  const cacheControl = /\.m3u8$/i.test(urlPath) ? REVALIDATE : undefined;
  if (isFile(file)) serveFile(req, res, file, { ...options, cacheControl });
  else {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    options.onSent?.(404, 0);
  }
}

const isAppRoute = (urlPath: string) =>
  cacheControlFor(urlPath) !== IMMUTABLE && /^(?:|\.html?)$/i.test(path.posix.extname(urlPath));

// The web build, with index.html for every unknown path so client routes survive a reload.
export function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  distDir: string,
  urlPath: string,
) {
  const file = resolveInside(distDir, urlPath);
  if (isFile(file) && !/\.(?:br|gz)$/.test(file)) {
    serveFile(req, res, file, { cacheControl: cacheControlFor(urlPath) });
    return;
  }
  // Only app routes fall back to the page: a missing file (a hashed script, an asset, the
  // favicon) is a 404, or index.html would be taken for it, and cached for a year.
  if (!isAppRoute(urlPath)) {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    return;
  }
  const index = path.join(path.resolve(distDir), 'index.html');
  if (!isFile(index)) {
    sendText(res, 404, 'text/plain; charset=utf-8', 'The web build is missing: run npm run build:web');
    return;
  }
  serveFile(req, res, index, { cacheControl: REVALIDATE });
}
