// Helpers for the server's own tests: a server on a free loopback port and a signed-in student.
import { create, type AxiosInstance } from 'axios';

import { startServer, type RunningServer, type ServerOptions } from './app';
import { accessKeyFor } from './signing';

export const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
export const ROHAN = { email: 'rohan.mehta@example.com', password: 'Rohan@2026' };
export const KARAN = { email: 'karan.singh@example.com', password: 'Karan@2026' };

export type TestServer = RunningServer & { base: string; http: AxiosInstance; logged: string[] };

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const logged: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: 'dist-none',
    testMode: true,
    log: (line) => logged.push(line),
    ...options,
    settings: { jwtSecret: 'test-jwt-secret', ...options.settings },
  });
  const base = `http://127.0.0.1:${server.port}`;
  // Every status comes back as a response, so tests can look at 401s and 403s.
  const http = create({ baseURL: base, validateStatus: () => true, timeout: 10_000 });
  return { ...server, base, http, logged };
}

export async function signIn(server: TestServer, who = ASHA): Promise<string> {
  const res = await server.http.post('/v1/student/login', who);
  if (res.data?.code !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.data)}`);
  return res.data.data.token;
}

// Fetches settings as the app does and returns the headers of a signed request.
export async function signedHeaders(server: TestServer, token: string) {
  const settings = await server.http.get('/v1/student/settings?', {
    headers: { Authorization: `JWT ${token}` },
  });
  return {
    Authorization: `JWT ${token}`,
    accessKey: accessKeyFor(settings.data, server.settings.appSecret),
  };
}
