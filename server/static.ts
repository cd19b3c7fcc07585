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
  '.css': 'text/css; charset=utf-8',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
};

export function serveFile(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    return;
  }
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const common = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Access-Control-Allow-Origin': '*',
    'Last-Modified': stat.mtime.toUTCString(),
  };
  const head = req.method === 'HEAD';
  const range = parseRange(req.headers.range, stat.size);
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
    else pipe(fs.createReadStream(file, { start, end }), res);
    return;
  }
  res.writeHead(200, { ...common, 'Content-Length': stat.size });
  if (head) res.end();
  else pipe(fs.createReadStream(file), res);
}

function pipe(stream: fs.ReadStream, res: http.ServerResponse) {
  stream.on('error', () => res.destroy());
  stream.pipe(res);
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
) {
  const file = resolveInside(mediaDir, urlPath);
  if (isFile(file)) serveFile(req, res, file);
  else sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
}

// The web build, with index.html for every unknown path so client routes survive a reload.
export function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  distDir: string,
  urlPath: string,
) {
  const file = resolveInside(distDir, urlPath);
  if (isFile(file)) {
    serveFile(req, res, file);
    return;
  }
  const index = path.join(path.resolve(distDir), 'index.html');
  if (!isFile(index)) {
    sendText(res, 404, 'text/plain; charset=utf-8', 'The web build is missing: run npm run build:web');
    return;
  }
  serveFile(req, res, index);
}
