import type http from 'node:http';
import path from 'node:path';

import { appPathOf, isValidLabel, type UpdateOffer } from '../common/updateTrust';
import { CLIENT_PATTERN, createClientRecords } from './updateClients';
import { FAULT_MODES, faultyAnswer, NO_FAULTS, type FaultMode, type Faults } from './updateFaults';
import {
  BadRequest,
  createPackageStore,
  safeRelativePath,
  START_TIMEOUT_MS,
  type Build,
  type Entry,
} from './updatePackages';
import { loadSigningKey, signOffer } from './updateSigning';

export { safeRelativePath, sha256Hex, startWatchdog, START_TIMEOUT_MS } from './updatePackages';
export type { PublishedPackage } from './updatePackages';
export { FAULT_MODES, type FaultMode } from './updateFaults';
export { signOffer } from './updateSigning';

// The over-the-air update service of the web build.
//
// Offers are signed (ECDSA P-256, SHA-256) with the service's private key and list every file of
// the build with its SHA-256; the app checks them with the public key it was built with. Every
// publish of a deployment gets the next sequence number; an offer expires a few days after it
// was signed.
//
//   GET  /updates/check?deploymentKey=K&label=L&sequence=N&client=C
//                                                 the newest package of K when it is newer than N,
//                                                 not L, and not rolled back by client C
//   POST /updates/rollback                        JSON { deploymentKey, client, label, sequence } of
//                                                 an install handed to that client
//   GET  /updates/app/<label>/...                 the files of a published build
//   POST /updates/test/publish                    { deploymentKey, label, files: { path: base64 } }
//   POST /updates/test/clear                      forgets every package, rollback and fault
//   POST /updates/test/fault                      { mode, chunkBytes?, chunkDelayMs?, startTimeoutMs? }
//
// The test controls answer only when the server runs with its test flag.

export type UpdateServiceOptions = {
  testMode: boolean;
  dataDir?: string;
  /** PEM of the ECDSA P-256 private key that signs offers; defaults to UPDATE_SIGNING_KEY(_FILE). */
  signingKey?: string;
  log?: (line: string) => void;
};
export type UpdateService = { handle(req: http.IncomingMessage, res: http.ServerResponse): boolean };

export const OFFER_LIFETIME_MS = 3 * 24 * 60 * 60 * 1000;

const PREFIX = '/updates/';
const APP_PREFIX = '/updates/app/';
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_PUBLISH_BYTES = 64 * 1024 * 1024;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const NO_STORE = { 'Cache-Control': 'no-store' };
const CORS = { 'Access-Control-Allow-Origin': '*' };

function sendJson(res: http.ServerResponse, status: number, body: unknown, cors = true) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...(cors ? CORS : {}),
    ...NO_STORE,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BadRequest('The request body is too large.', 413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

async function readJson(req: http.IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const text = (await readBody(req, limit)).toString('utf8').trim();
  if (!text) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequest('The request body is not JSON.');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BadRequest('The request body must be a JSON object.');
  }
  return parsed as Record<string, unknown>;
}

const whole = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;

export function createUpdateService(options: UpdateServiceOptions): UpdateService {
  const packages = createPackageStore(options.dataDir);
  const clients = createClientRecords();
  const signingKey = loadSigningKey(options.signingKey, options.testMode);
  if (!signingKey) {
    (options.log ?? console.log)(
      'The update service has no signing key (UPDATE_SIGNING_KEY or UPDATE_SIGNING_KEY_FILE): it offers no updates.',
    );
  }
  let faults: Faults = NO_FAULTS;
  let startTimeoutMs = START_TIMEOUT_MS;
  const persist = () => packages.persist(clients.toJSON());

  function offerOf(deploymentKey: string, entry: Entry): UpdateOffer {
    const build = packages.builds.get(entry.label)!;
    const appUrl = appPathOf(entry.label);
    return {
      label: entry.label,
      appUrl,
      downloadUrl: `${appUrl}${build.bundlePath}`,
      hash: build.hash,
      packageSize: build.packageSize,
      sequence: entry.sequence,
      deploymentKey,
      expiresAt: Date.now() + OFFER_LIFETIME_MS,
      files: build.manifest,
    };
  }

  function check(res: http.ServerResponse, query: URLSearchParams) {
    const deploymentKey = query.get('deploymentKey') ?? '';
    const label = query.get('label') ?? '';
    const sequence = Number(query.get('sequence') ?? '0');
    const client = query.get('client') ?? '';
    if (!KEY_PATTERN.test(deploymentKey)) throw new BadRequest('The deployment key is not valid.');
    if (!Number.isSafeInteger(sequence) || sequence < 0) throw new BadRequest('The sequence is not valid.');
    if (faults.mode === 'check-error') throw new BadRequest('The update service failed.', 500);
    const entries = packages.entriesOf(deploymentKey);
    const latest = entries[entries.length - 1];
    const install = latest && { deploymentKey, ...latest };
    // A replay answers whatever the running client is; every other answer follows the rules.
    const offered =
      signingKey &&
      install &&
      (faults.mode === 'replay' ||
        (latest.label !== label && latest.sequence > sequence && !clients.isRolledBack(client, install)));
    if (!offered) {
      sendJson(res, 200, { updateAvailable: false });
      return;
    }
    const older = entries.length > 1 ? entries[entries.length - 2] : null;
    const handed = faults.mode === 'replay' && older ? older : latest;
    clients.handed(client, { deploymentKey, ...handed });
    const offer = offerOf(deploymentKey, latest);
    const signed =
      faults.mode === 'none'
        ? signOffer(offer, signingKey)
        : faultyAnswer(faults.mode, offer, older && offerOf(deploymentKey, older), signingKey);
    sendJson(res, 200, { updateAvailable: true, ...signed });
  }

  // Only JSON bodies: a cross-site page can post text/plain or a form without asking, not JSON.
  async function rollback(req: http.IncomingMessage, res: http.ServerResponse) {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') throw new BadRequest('A rollback is a JSON body.', 415);
    const { deploymentKey, client, label, sequence } = await readJson(req, 1024);
    if (
      typeof deploymentKey !== 'string' ||
      !KEY_PATTERN.test(deploymentKey) ||
      typeof client !== 'string' ||
      !CLIENT_PATTERN.test(client) ||
      !isValidLabel(label) ||
      typeof sequence !== 'number' ||
      !Number.isSafeInteger(sequence)
    ) {
      throw new BadRequest('A rollback names deploymentKey, client, label and sequence.');
    }
    if (!clients.rollBack(client, { deploymentKey, label, sequence })) {
      throw new BadRequest('No such install was handed to this client.', 404);
    }
    persist();
    sendJson(res, 200, { rolledBack: true }, false);
  }

  async function streamBundle(req: http.IncomingMessage, res: http.ServerResponse, data: Buffer) {
    res.writeHead(200, {
      ...CORS,
      'Content-Type': MIME['.js'],
      'Content-Length': data.length,
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A truncated body ends the connection half way, below the announced length.
    const end = faults.mode === 'truncated' ? Math.floor(data.length / 2) : data.length;
    const chunk = faults.chunkBytes > 0 ? faults.chunkBytes : end;
    for (let offset = 0; offset < end; offset += chunk) {
      if (res.destroyed) return;
      res.write(data.subarray(offset, Math.min(end, offset + chunk)));
      if (faults.chunkDelayMs > 0) {
        // A client that gave up ends the wait too.
        await new Promise<void>((done) => {
          const finish = () => {
            clearTimeout(timer);
            res.off('close', finish);
            done();
          };
          const timer = setTimeout(finish, faults.chunkDelayMs);
          res.once('close', finish);
        });
      }
    }
    if (end < data.length) res.destroy();
    else res.end();
  }

  async function serveApp(req: http.IncomingMessage, res: http.ServerResponse, rest: string) {
    const slash = rest.indexOf('/');
    const label = slash < 0 ? rest : rest.slice(0, slash);
    const build: Build | undefined = isValidLabel(label) ? packages.builds.get(label) : undefined;
    if (!build) {
      // An install that the service no longer has: back to the build at the root.
      res.writeHead(302, { ...NO_STORE, Location: '/' }).end();
      return;
    }
    if (slash < 0) {
      res.writeHead(301, { Location: appPathOf(label) }).end();
      return;
    }
    const name = safeRelativePath(rest.slice(slash + 1));
    if (name === build.bundlePath) {
      await streamBundle(req, res, build.files.get(name)!);
      return;
    }
    const file = name ? build.files.get(name) : undefined;
    if (!file && name && path.posix.extname(name)) {
      res.writeHead(404, NO_STORE).end();
      return;
    }
    // Paths without an extension inside a build are the app's own routes.
    const data = file ?? build.files.get('index.html')!;
    const type = file && name ? (MIME[path.extname(name)] ?? 'application/octet-stream') : MIME['.html'];
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': data.length, ...NO_STORE });
    res.end(req.method === 'HEAD' ? undefined : data);
  }

  async function testControl(req: http.IncomingMessage, res: http.ServerResponse, control: string) {
    if (req.method !== 'POST') throw new BadRequest('Test controls take POST.', 405);
    const body = await readJson(req, MAX_PUBLISH_BYTES);
    switch (control) {
      case 'publish': {
        const { deploymentKey, label, files } = body;
        if (typeof deploymentKey !== 'string' || !KEY_PATTERN.test(deploymentKey)) {
          throw new BadRequest('The deployment key is not valid.');
        }
        if (!isValidLabel(label)) {
          throw new BadRequest(
            'The label must be 1 to 64 letters, digits, ".", "_" or "-", and not "." or "..".',
          );
        }
        if (!files || typeof files !== 'object' || Array.isArray(files)) {
          throw new BadRequest('files must map relative paths to base64 contents.');
        }
        const decoded = new Map<string, Buffer>();
        for (const [name, content] of Object.entries(files as Record<string, unknown>)) {
          const safe = safeRelativePath(name);
          if (!safe || typeof content !== 'string') throw new BadRequest(`Bad file entry: ${name}`);
          decoded.set(safe, Buffer.from(content, 'base64'));
        }
        sendJson(res, 200, packages.publish(deploymentKey, label, decoded, startTimeoutMs));
        return;
      }
      case 'clear':
        packages.clear();
        clients.clear();
        faults = NO_FAULTS;
        startTimeoutMs = START_TIMEOUT_MS;
        sendJson(res, 200, { cleared: true });
        return;
      case 'fault': {
        const mode = (body.mode ?? 'none') as FaultMode;
        if (!FAULT_MODES.includes(mode)) {
          throw new BadRequest(`mode is one of ${FAULT_MODES.join(', ')}.`);
        }
        faults = { mode, chunkBytes: whole(body.chunkBytes), chunkDelayMs: whole(body.chunkDelayMs) };
        // Builds published from now on carry this start timeout in their watchdog.
        startTimeoutMs = whole(body.startTimeoutMs) || START_TIMEOUT_MS;
        sendJson(res, 200, { ...faults, startTimeoutMs });
        return;
      }
      default:
        throw new BadRequest('Unknown test control.', 404);
    }
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = decodeURIComponent(url.pathname);
    if (pathname.startsWith(`${PREFIX}test/`)) {
      if (!options.testMode) throw new BadRequest('Not found.', 404);
      await testControl(req, res, pathname.slice(`${PREFIX}test/`.length));
      return;
    }
    if (pathname === `${PREFIX}rollback` && req.method === 'POST') {
      await rollback(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new BadRequest('Not found.', 404);
    if (pathname === `${PREFIX}check`) {
      check(res, url.searchParams);
      return;
    }
    if (pathname.startsWith(APP_PREFIX)) {
      await serveApp(req, res, pathname.slice(APP_PREFIX.length));
      return;
    }
    throw new BadRequest('Not found.', 404);
  }

  clients.restore(packages.load());

  return {
    handle(req, res) {
      if (!req.url?.startsWith(PREFIX)) return false;
      route(req, res).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        const status = error instanceof BadRequest ? error.status : 400;
        const message = error instanceof Error ? error.message : 'The request failed.';
        sendJson(res, status, { error: message });
      });
      return true;
    },
  };
}
