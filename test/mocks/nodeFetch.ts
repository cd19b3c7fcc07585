/*
 * Sends a request over node:http and wraps the reply in a small fetch-like object. The promise
 * resolves when the headers arrive, while the body is still streaming. `text`, `json` and
 * `arrayBuffer` all drain that same stream, so a response can be read once, in one of these ways.
 */
import http from 'node:http';
import { Readable } from 'node:stream';

// jest-expo replaces the global fetch with a native stub; tests that talk to a loopback server
// use this small fetch over node:http instead (GET/POST, JSON or text, streamed body).
export type NodeResponse = {
  ok: boolean;
  status: number;
  headers: http.IncomingHttpHeaders;
  body: ReadableStream<Uint8Array>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json(): Promise<any>;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
};

export function nodeFetch(
  url: string | URL,
  init: {
    method?: string;
    body?: string;
    /**
     * node:http follows no redirects by itself, so the option needs no handling below.
     */
    redirect?: 'manual';
    signal?: AbortSignal;
    headers?: Record<string, string>;
  } = {},
): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(String(url), { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const body = Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
      const bytes = async () => {
        const reader = body.getReader();
        const chunks: Buffer[] = [];
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(Buffer.from(value));
        }
        return Buffer.concat(chunks);
      };
      const text = async () => (await bytes()).toString('utf8');
      // A status such as 404 or 500 resolves too, with `ok` false; request errors reject.
      resolve({
        ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
        status: res.statusCode ?? 0,
        headers: res.headers,
        body,
        text,
        arrayBuffer: async () => {
          const data = await bytes();
          // A Buffer can be a view into a larger block of memory, so just its own range is copied
          // out.
          return data.buffer.slice(data.byteOffset, data.byteOffset + data.length) as ArrayBuffer;
        },
        json: async () => JSON.parse(await text()),
      });
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(init.body);
  });
}
