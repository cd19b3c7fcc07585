import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export type ServerOptions = { port: number; host: string; distDir: string; testMode: boolean };
export type RunningServer = { port: number; testMode: boolean; close: () => Promise<void> };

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
};

export function serveFile(req: http.IncomingMessage, res: http.ServerResponse, file: string) {
  const stat = fs.statSync(file);
  const type = MIME[path.extname(file)] ?? 'application/octet-stream';
  const range = req.headers.range?.match(/^bytes=(\d*)-(\d*)$/);
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : stat.size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : stat.size - 1;
    start = Math.max(0, start);
    end = Math.min(end, stat.size - 1);
    if (start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    res.writeHead(206, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${stat.size}`,
      'Accept-Ranges': 'bytes',
    });
    fs.createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, 'Accept-Ranges': 'bytes' });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}

function serveStatic(req: http.IncomingMessage, res: http.ServerResponse, distDir: string) {
  const root = path.resolve(distDir);
  const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const candidate = path.resolve(root, '.' + urlPath);
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  if (inside && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) {
    serveFile(req, res, candidate);
    return;
  }
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    res
      .writeHead(404, { 'Content-Type': 'text/plain' })
      .end('The web build is missing: run npm run build:web');
    return;
  }
  serveFile(req, res, index);
}

export function startServer(options: ServerOptions): Promise<RunningServer> {
  const server = http.createServer((req, res) => {
    serveStatic(req, res, options.distDir);
  });
  return new Promise((resolve) => {
    server.listen(options.port, options.host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        port,
        testMode: options.testMode,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
