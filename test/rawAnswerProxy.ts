// A loopback proxy in front of the test back end that answers one chosen path itself, with an
// answer the back end's own fault controls cannot give (no body at all, an HTML page).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type RawAnswer = { status: number; type?: string; body: string };

export type RawAnswerProxy = {
  origin: string;
  answer: (pathPrefix: string | null, raw?: RawAnswer) => void;
  close: () => Promise<void>;
};

export async function startRawAnswerProxy(target: string): Promise<RawAnswerProxy> {
  let rule: { prefix: string; raw: RawAnswer } | null = null;
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').replace(/^\/+/, '');
    if (rule && path.startsWith(rule.prefix)) {
      const { status, type, body } = rule.raw;
      res.writeHead(status, type ? { 'Content-Type': type } : {});
      res.end(body);
      req.resume();
      return;
    }
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    answer: (prefix, raw) => {
      rule = prefix && raw ? { prefix, raw } : null;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
