import http from 'node:http';
import type net from 'node:net';

import { handleApi, matchRoute, MESSAGES } from './api';
import { loadSettings, type ServerSettings } from './config';
import { BadInput, corsHeaders, readBody, sendEnvelope, sendJson, sendText } from './http';
import { ServerState, type Fault } from './state';
import { serveMedia, serveStatic } from './static';
import { handleTestControl } from './testControls';
import { createUpdateService } from './updateService';

export { serveFile } from './static';

// Crash-report envelopes of the web build are small; anything bigger is refused with 413.
export const MAX_CRASH_REPORT_BYTES = 256 * 1024;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

// The origin for thumbnail and video addresses. The Host header is the client's to choose, so
// it is used only when the settings name it (or it is a loopback name of this very port).
export function originFor(
  settings: ServerSettings,
  hostHeader: string | undefined,
  listen: { host: string; port: number },
): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const asked = hostHeader?.trim().toLowerCase();
  const trusted = [...settings.allowedHosts, ...LOOPBACK_NAMES.map((name) => `${name}:${listen.port}`)];
  if (asked && trusted.includes(asked)) return `http://${asked}`;
  const host = ['0.0.0.0', '::', ''].includes(listen.host) ? '127.0.0.1' : listen.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${listen.port}`;
}

// The path only: queries may carry a password (sign-in takes its fields from the query too).
const pathOf = (req: http.IncomingMessage) => (req.url ?? '/').split('?')[0];

export type ServerOptions = {
  port: number;
  host: string;
  distDir: string;
  testMode: boolean;
  // Anything not given comes from the environment (see server/README.md).
  settings?: Partial<ServerSettings>;
  updateDataDir?: string;
  // Where one-line notes (aborted requests) go; the console by default.
  log?: (line: string) => void;
};
export type RunningServer = {
  port: number;
  testMode: boolean;
  settings: ServerSettings;
  state: ServerState;
  close: () => Promise<void>;
};

// Answers with the injected fault; false when the request should go on (after a delay).
async function applyFault(fault: Fault, res: http.ServerResponse, pending: Set<() => void>) {
  if (fault.delayMs) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, fault.delayMs);
      function done() {
        clearTimeout(timer);
        pending.delete(done);
        resolve();
      }
      pending.add(done);
    });
    if (res.destroyed) return true;
  }
  switch (fault.mode) {
    case 'delay':
      return false;
    case 'hang':
      return true; // never answered; closes with the server or the client's time-out
    case 'status':
      if (fault.body !== undefined) sendJson(res, fault.status ?? 500, fault.body);
      else
        sendEnvelope(res, fault.status ?? 500, fault.message ?? 'Injected failure', undefined, fault.status);
      return true;
    case 'malformed':
      sendText(res, fault.status ?? 200, 'application/json; charset=utf-8', '{"code":200,"message":"tru');
      return true;
    case 'not-envelope':
      sendJson(res, fault.status ?? 200, fault.body ?? { status: 'ok', items: [] });
      return true;
    case 'cut':
      return false; // the media server sends the first bytes itself
    case 'envelope':
      sendJson(res, fault.status ?? 200, {
        code: fault.code ?? 400,
        message: fault.message ?? 'Injected answer',
        ...(fault.body !== undefined ? { data: fault.body } : {}),
      });
      return true;
  }
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = loadSettings(options.settings);
  const state = new ServerState(settings);
  const updates = createUpdateService({ testMode: options.testMode, dataDir: options.updateDataDir });
  const pendingDelays = new Set<() => void>();

  async function route(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      throw new BadInput('The address is not valid.');
    }
    const method = req.method ?? 'GET';
    const origin = originFor(settings, req.headers.host, { host: options.host, port });

    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders()).end();
      return;
    }
    if (options.testMode && (await handleTestControl(req, res, path, url.searchParams, state))) return;
    if (path.startsWith('/updates/') && updates.handle(req, res)) return;

    const apiPath = path.replace(/^\/+/, '');
    if (apiPath.startsWith('v1/')) {
      const { route: found, params, allowed } = matchRoute(apiPath, method);
      if (!found) {
        if (allowed.length) sendEnvelope(res, 405, MESSAGES.wrongMethod, undefined, 405);
        else sendEnvelope(res, 404, MESSAGES.notFound, undefined, 404);
        return;
      }
      const fault = state.takeFault(found.pattern, method) ?? state.takeFault(apiPath, method);
      if (fault && (await applyFault(fault, res, pendingDelays))) return;
      await handleApi(
        { req, res, query: url.searchParams, origin, state, settings, path: apiPath },
        found,
        params,
      );
      return;
    }
    // The local crash-report endpoint: release web builds send their envelopes here.
    if (method === 'POST' && /^\/api\/\d+\/envelope\/?$/.test(path)) {
      const body = await readBody(req, MAX_CRASH_REPORT_BYTES);
      state.addCrashReport(body.length);
      sendJson(res, 200, {});
      return;
    }
    if (path.startsWith('/media/')) {
      const file = path.slice('/media/'.length);
      const record = (status: number, bytes: number) =>
        state.mediaLog.push({
          path,
          range: req.headers.range ?? null,
          status,
          bytes,
          at: new Date().toISOString(),
        });
      const fault = state.takeFault(`media/${file}`, method);
      if (fault && (await applyFault(fault, res, pendingDelays))) {
        if (res.writableEnded || res.destroyed) record(res.statusCode, 0);
        else res.on('close', () => record(res.statusCode, 0));
        return;
      }
      serveMedia(req, res, settings.mediaDir, file, {
        version: state.mediaVersions.get(file),
        cutAfterBytes: fault?.mode === 'cut' ? fault.afterBytes : undefined,
        onSent: record,
      });
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendEnvelope(res, 404, MESSAGES.notFound, undefined, 404);
      return;
    }
    serveStatic(req, res, options.distDir, path);
  }

  const log = options.log ?? ((line: string) => console.warn(line));
  let closing = false;
  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('close', () => {
      if (res.writableFinished || closing) return;
      log(`Request aborted by the client: ${req.method} ${pathOf(req)} after ${Date.now() - started} ms`);
    });
    route(req, res).catch((error: unknown) => {
      if (error instanceof BadInput) {
        // The rest of an oversized body is not wanted on this connection.
        if (error.status === 413) res.setHeader('Connection', 'close');
        sendEnvelope(res, error.code, error.message, undefined, error.status);
      } else if (res.destroyed || req.socket.destroyed) {
        // The client went away mid-request; the close handler above has logged it.
      } else {
        // Never a crash: the request fails, the server keeps serving.
        console.error('Request failed:', req.method, pathOf(req), error);
        sendEnvelope(res, 500, 'Something went wrong on the server.', undefined, 500);
      }
    });
  });
  const sockets = new Set<net.Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  let port = options.port;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      const address = server.address();
      port = typeof address === 'object' && address ? address.port : options.port;
      resolve();
    });
  });

  return {
    port,
    testMode: options.testMode,
    settings,
    state,
    close: () =>
      new Promise<void>((done) => {
        // Held (hanging or delayed) requests would keep close() waiting for ever.
        closing = true;
        pendingDelays.forEach((release) => release());
        server.close(() => done());
        sockets.forEach((socket) => socket.destroy());
      }),
  };
}
