/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './testSupport';

let server: TestServer;
let dist: string;
let video: Buffer;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
  fs.mkdirSync(path.join(dist, '_expo'));
  fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer({ distDir: dist });
  video = fs.readFileSync(path.join(server.settings.mediaDir, 'lecture-short.mp4'));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const getBytes = (url: string, range?: string, method = 'GET') =>
  server.http.request({
    url,
    method,
    responseType: 'arraybuffer',
    headers: range ? { Range: range } : {},
  });

// A raw request, so the path reaches the server exactly as written.
const raw = (rawPath: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });

describe('videos with Range', () => {
  const url = '/media/lecture-short.mp4';

  it.each(['bytes=0-99', 'bytes=1000-', 'bytes=-500', 'bytes=10-99999999'])(
    'answers %s with 206 and exactly those bytes',
    async (range) => {
      const res = await getBytes(url, range);
      expect(res.status).toBe(206);
      const [, from, to, total] = /^bytes (\d+)-(\d+)\/(\d+)$/
        .exec(res.headers['content-range'])!
        .map(Number);
      expect(total).toBe(video.length);
      expect(Buffer.from(res.data)).toEqual(video.subarray(from, to + 1));
      if (range === 'bytes=0-99') expect([from, to]).toEqual([0, 99]);
      if (range === 'bytes=-500') expect(to - from + 1).toBe(500);
    },
  );

  it.each(['bytes=999999999-', 'bytes=-0'])('answers %s with 416', async (range) => {
    const res = await getBytes(url, range);
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${video.length}`);
  });

  // A Range the server does not take is ignored: the whole file with 200.
  it.each(['bytes=5-3', 'bytes=50-10', 'items=0-9', 'bytes=0-1,5-6', 'bytes=-'])(
    'ignores %s and sends the whole file',
    async (range) => {
      const res = await getBytes(url, range);
      expect(res.status).toBe(200);
      expect(res.headers['content-range']).toBeUndefined();
      expect(Buffer.from(res.data)).toEqual(video);
    },
  );

  it('sends the whole file without Range, and headers only for HEAD', async () => {
    const full = await getBytes(url);
    expect(full.status).toBe(200);
    expect(full.headers['accept-ranges']).toBe('bytes');
    expect(Buffer.from(full.data)).toEqual(video);
    const head = await getBytes(url, 'bytes=0-9', 'HEAD');
    expect(head.status).toBe(206);
    expect(head.headers['content-length']).toBe('10');
  });

  it('keeps requests inside the media folder', async () => {
    for (const escape of [
      '/media/../app.ts',
      '/media/%2e%2e/app.ts',
      '/media/..%2fapp.ts',
      '/media/%2e%2e%2fapp.ts',
    ]) {
      expect((await raw(escape)).body).not.toContain('startServer');
    }
    expect((await raw('/media/nothing.mp4')).status).toBe(404);
  });
});

describe('web build', () => {
  it('serves files and falls back to index.html for app routes', async () => {
    expect((await raw('/_expo/app.js')).body).toBe('console.log(1)');
    expect((await raw('/LectureDetailPage')).body).toBe('<html>app</html>');
    expect((await raw('/../../etc/passwd')).body).toBe('<html>app</html>');
  });

  it('answers a malformed address without falling over', async () => {
    expect((await raw('/%E0%A4%A')).status).toBe(400);
    expect((await raw('/')).status).toBe(200);
  });
});

describe('other origins', () => {
  it('answers preflights for the headers the app sends', async () => {
    const res = await server.http.options('/v1/admin/lectures', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,accesskey,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers'].toLowerCase()).toEqual(
      expect.stringContaining('authorization, accesskey, content-type'),
    );
    const answer = await server.http.post('/v1/student/login', {});
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('unknown API paths', () => {
  it.each([
    ['get', '/v1/student/login', 405],
    ['get', '/v1/nothing', 404],
    ['post', '/v1/admin/student-lectures//stats', 404],
  ] as const)('%s %s gives %d with an envelope', async (method, url, status) => {
    const res = await server.http[method](url);
    expect(res.status).toBe(status);
    expect(res.data).toEqual({ code: status, message: expect.any(String) });
  });
});
