import http from 'node:http';
import { Readable } from 'node:stream';

// jest-expo stubs the global fetch; saves in tests go over node:http with this stand-in, which
// gives what a save reads: status, headers.get, a streamed body, abort by signal.
export function loopbackFetch(
  url: string | URL | Request,
  init: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal | null;
  } = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(String(url), { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const body = Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
      const headers = {
        get: (name: string) => {
          const value = res.headers[name.toLowerCase()];
          return value === undefined ? null : [value].flat().join(', ');
        },
      };
      const bytes = async () => {
        const chunks: Buffer[] = [];
        for await (const chunk of res) chunks.push(chunk as Buffer);
        return Buffer.concat(chunks);
      };
      resolve({
        ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
        status: res.statusCode ?? 0,
        headers,
        body,
        json: async () => JSON.parse((await bytes()).toString('utf8')),
        text: async () => (await bytes()).toString('utf8'),
        arrayBuffer: async () => new Uint8Array(await bytes()).buffer,
      } as unknown as Response);
    });
    req.on('error', reject);
    if (init.signal?.aborted) req.destroy(new Error('aborted'));
    const abort = () => req.destroy(new Error('aborted'));
    init.signal?.addEventListener('abort', abort);
    // A save sends many requests under one signal: each lets go of it when done.
    req.on('close', () => init.signal?.removeEventListener('abort', abort));
    req.end(init.body);
  });
}
