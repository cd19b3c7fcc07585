import http from 'node:http';
import type net from 'node:net';

import { handleApi, matchRoute, MESSAGES } from './api';
import { loadSettings, type ServerSettings } from './config';
import { BadInput, corsHeaders, sendEnvelope, sendJson, sendText } from './http';
import { ServerState, type Fault } from './state';
import { serveMedia, serveStatic } from './static';
import { handleTestControl } from './testControls';
import { createUpdateService } from './updateService';

export { serveFile } from './static';

export type ServerOptions = {
  port: number;
  host: string;
  distDir: string;
  testMode: boolean;
  // Anything not given comes from the environment (see server/README.md).
  settings?: Partial<ServerSettings>;
  updateDataDir?: string;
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
    const origin = settings.publicOrigin || `http://${req.headers.host ?? `127.0.0.1:${port}`}`;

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
      let bytes = 0;
      for await (const chunk of req) bytes += (chunk as Buffer).length;
      state.crashReports.push({ receivedAt: new Date().toISOString(), bytes });
      sendJson(res, 200, {});
      return;
    }
    if (path.startsWith('/media/')) {
      serveMedia(req, res, settings.mediaDir, path.slice('/media/'.length));
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendEnvelope(res, 404, MESSAGES.notFound, undefined, 404);
      return;
    }
    serveStatic(req, res, options.distDir, path);
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      if (error instanceof BadInput) {
        sendEnvelope(res, 400, error.message, undefined, error.status);
      } else {
        // Never a crash: the request fails, the server keeps serving.
        console.error('Request failed:', req.method, req.url?.split('?')[0], error);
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
        pendingDelays.forEach((release) => release());
        server.close(() => done());
        sockets.forEach((socket) => socket.destroy());
      }),
  };
}
