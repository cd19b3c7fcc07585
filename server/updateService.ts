import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { appPathOf as appDirOf, isValidLabel, type UpdateOffer } from '../common/updateTrust';

// The over-the-air update service of the web build.
//
// A published package is a whole web build, exported with the base path /updates/app/<label>.
// The package a client downloads and verifies is that build's JS bundle; the build's index.html is
// served with the bundle's SHA-256 as the script's integrity, so the browser runs no other bytes.
// Every publish of a deployment gets the next sequence number; offers are signed (ECDSA P-256,
// SHA-256) with the service's private key, and the app checks them with the public key it was
// built with.
//
//   GET  /updates/check?deploymentKey=K&label=L&sequence=N&client=C
//                                                 the newest package of K when it is newer than N,
//                                                 not L, and not rolled back by client C
//   POST /updates/rollback                        { deploymentKey, client, label, sequence }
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
};
export type UpdateService = { handle(req: http.IncomingMessage, res: http.ServerResponse): boolean };

export type PublishedPackage = {
  label: string;
  sequence: number;
  packageSize: number;
  hash: string;
  bundlePath: string;
  publishedAt: string;
};

type Build = Omit<PublishedPackage, 'sequence'> & { files: Map<string, Buffer> };
type Entry = { label: string; sequence: number };

export const FAULT_MODES = [
  'none',
  // The package: a signed hash its bytes do not have; a body cut short.
  'wrong-hash',
  'truncated',
  // The check: a field changed after signing, no signature, another key's signature, a signed
  // address on another origin, the older package signed earlier, HTTP 500.
  'tampered',
  'unsigned',
  'wrong-key',
  'foreign-address',
  'replay',
  'check-error',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];
type Faults = { mode: FaultMode; chunkBytes: number; chunkDelayMs: number };

// How long an installed build has, once its page has loaded, to draw its root before the page
// goes back to the root build; and the most a page may take in all (a script that never arrives).
export const START_TIMEOUT_MS = 10_000;
const START_CAP_MS = 90_000;
const MAX_ROLLBACKS = 10_000;
const CLIENT_PATTERN = /^[0-9a-f]{32}$/;

// A LOCAL DEVELOPMENT key, committed for tests; a release service is given its own.
const DEV_SIGNING_KEY_FILE = path.resolve(__dirname, '..', 'keys', 'dev', 'web-update-signing-key.pem');

function loadSigningKey(pem: string | undefined): crypto.KeyObject {
  const text =
    pem ??
    process.env.UPDATE_SIGNING_KEY ??
    fs.readFileSync(process.env.UPDATE_SIGNING_KEY_FILE || DEV_SIGNING_KEY_FILE, 'utf8');
  const key = crypto.createPrivateKey(text);
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('The update signing key must be an ECDSA P-256 private key.');
  }
  return key;
}

/** Signs the exact offer text in the form WebCrypto verifies (r || s). */
export function signOffer(offer: UpdateOffer, key: crypto.KeyObject): { offer: string; signature: string } {
  const text = JSON.stringify(offer);
  const signature = crypto.sign('sha256', Buffer.from(text, 'utf8'), { key, dsaEncoding: 'ieee-p1363' });
  return { offer: text, signature: signature.toString('base64') };
}

const PREFIX = '/updates/';
const APP_PREFIX = '/updates/app/';
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_PUBLISH_BYTES = 64 * 1024 * 1024;
const BUNDLE_PATTERN = /<script[^>]*\ssrc="([^"]+\.js)"[^>]*><\/script>/g;
// A split build loads the bundler's runtime and shared code first; the app's entry comes last.
const entryScript = (html: string) => [...html.matchAll(BUNDLE_PATTERN)].pop()?.[1];

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

const NO_STORE = { 'Cache-Control': 'no-store' };
const CORS = { 'Access-Control-Allow-Origin': '*' };

class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const sha256Hex = (data: Buffer): string => crypto.createHash('sha256').update(data).digest('hex');

export const appPathOf = (label: string) => `${APP_PREFIX}${label}`;

function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS,
    ...NO_STORE,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** A relative file path of a build, or null when it would leave the build. */
export function safeRelativePath(name: string): string | null {
  if (!name || name.includes('\0') || name.includes('\\')) return null;
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.some((part) => part === '..')) return null;
  return parts.join('/');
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

/** Builds a package from the files of a web build exported under appPathOf(label). */
export function makeBuild(label: string, files: Map<string, Buffer>): Build {
  const index = files.get('index.html');
  if (!index) throw new BadRequest('The build has no index.html.');
  const src = entryScript(index.toString('utf8'));
  const base = `${appPathOf(label)}/`;
  if (!src || !src.startsWith(base)) {
    throw new BadRequest(`The build was not exported under ${base} (its script is ${src ?? 'missing'}).`);
  }
  const bundlePath = src.slice(base.length);
  const bundle = files.get(bundlePath);
  if (!bundle) throw new BadRequest('The build lacks the script its index.html loads.');
  return {
    label,
    packageSize: bundle.length,
    hash: sha256Hex(bundle),
    bundlePath,
    publishedAt: new Date().toISOString(),
    files,
  };
}

// The browser checks the bundle against the published hash before it runs it. A watchdog goes
// back to the root build when this one cannot start: its script failed to load (or failed its
// integrity check), or the page loaded and the root did not draw in time; the root's client then
// rolls the install back.
export function startWatchdog(startTimeoutMs: number): string {
  return (
    '<script>(function(){var gone=false;function back(){if(gone||window.__APP_STARTED__)return;' +
    'gone=true;location.replace("/")}' +
    'document.addEventListener("error",function(e){if(e.target&&e.target.tagName==="SCRIPT")back()},true);' +
    `window.addEventListener("load",function(){setTimeout(back,${startTimeoutMs})});` +
    `setTimeout(back,${Math.max(START_CAP_MS, startTimeoutMs)})})()</script>`
  );
}

// Every script the page names carries its hash (the entry's is the published one); the
// watchdog goes before the first.
function indexWithIntegrity(build: Build, startTimeoutMs: number): Buffer {
  const html = build.files.get('index.html')!.toString('utf8');
  const base = `${appPathOf(build.label)}/`;
  let watchdog = startWatchdog(startTimeoutMs);
  const marked = html.replace(BUNDLE_PATTERN, (tag, src: string) => {
    const file = src.startsWith(base) ? build.files.get(src.slice(base.length)) : undefined;
    const integrity = file && `sha256-${crypto.createHash('sha256').update(file).digest('base64')}`;
    const out = `${watchdog}${integrity ? tag.replace('<script', `<script integrity="${integrity}"`) : tag}`;
    watchdog = '';
    return out;
  });
  return Buffer.from(marked, 'utf8');
}

export function createUpdateService(options: UpdateServiceOptions): UpdateService {
  const builds = new Map<string, Build>();
  const packagesByKey = new Map<string, Entry[]>();
  // The last sequence handed out per deployment: never reused, so an older build published
  // again is newer than everything before it.
  const sequences = new Map<string, number>();
  // Packages a client rolled back, by deployment, client, label and sequence.
  const rolledBack = new Set<string>();
  const signingKey = loadSigningKey(options.signingKey);
  let faults: Faults = { mode: 'none', chunkBytes: 0, chunkDelayMs: 0 };
  let startTimeoutMs = START_TIMEOUT_MS;
  const rollbackKey = (deploymentKey: string, client: string, entry: Entry) =>
    JSON.stringify([deploymentKey, client, entry.label, entry.sequence]);
  const storeDir = options.dataDir ? path.join(options.dataDir, 'updates') : null;

  function persist() {
    if (!storeDir) return;
    try {
      fs.mkdirSync(storeDir, { recursive: true });
      const index = {
        packagesByKey: Object.fromEntries(packagesByKey),
        sequences: Object.fromEntries(sequences),
        labels: [...builds.keys()],
        rolledBack: [...rolledBack],
      };
      fs.writeFileSync(path.join(storeDir, 'index.json'), JSON.stringify(index));
    } catch (error) {
      console.error('Could not save the published updates:', error);
    }
  }

  function saveBuild(build: Build) {
    if (!storeDir) return;
    const root = path.join(storeDir, 'builds', build.label);
    fs.rmSync(root, { recursive: true, force: true });
    for (const [name, data] of build.files) {
      const file = path.join(root, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
    }
  }

  function readTree(root: string, prefix = ''): Map<string, Buffer> {
    const files = new Map<string, Buffer>();
    for (const entry of fs.readdirSync(path.join(root, prefix), { withFileTypes: true })) {
      const name = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) readTree(root, name).forEach((data, key) => files.set(key, data));
      else if (entry.isFile()) files.set(name, fs.readFileSync(path.join(root, name)));
    }
    return files;
  }

  function load() {
    if (!storeDir) return;
    const indexFile = path.join(storeDir, 'index.json');
    if (!fs.existsSync(indexFile)) return;
    try {
      const index = JSON.parse(fs.readFileSync(indexFile, 'utf8')) as {
        packagesByKey?: Record<string, unknown[]>;
        sequences?: Record<string, unknown>;
        labels?: unknown[];
        rolledBack?: unknown[];
      };
      for (const label of (index.labels ?? []).filter(isValidLabel)) {
        const root = path.join(storeDir, 'builds', label);
        if (fs.existsSync(root)) builds.set(label, makeBuild(label, readTree(root)));
      }
      for (const [key, entries] of Object.entries(index.packagesByKey ?? {})) {
        const kept = entries.filter(
          (entry): entry is Entry =>
            !!entry &&
            typeof entry === 'object' &&
            builds.has((entry as Entry).label) &&
            Number.isSafeInteger((entry as Entry).sequence),
        );
        packagesByKey.set(key, kept);
        const last = Math.max(0, ...kept.map((entry) => entry.sequence));
        const stored = index.sequences?.[key];
        sequences.set(key, typeof stored === 'number' && stored > last ? stored : last);
      }
      for (const entry of index.rolledBack ?? []) if (typeof entry === 'string') rolledBack.add(entry);
    } catch (error) {
      console.error('Could not read the published updates:', error);
    }
  }

  function publish(deploymentKey: string, label: string, files: Map<string, Buffer>): PublishedPackage {
    const build = makeBuild(label, files);
    const sequence = (sequences.get(deploymentKey) ?? 0) + 1;
    builds.set(label, build);
    sequences.set(deploymentKey, sequence);
    packagesByKey.set(deploymentKey, [...(packagesByKey.get(deploymentKey) ?? []), { label, sequence }]);
    saveBuild(build);
    persist();
    const { files: _files, ...published } = build;
    return { ...published, sequence };
  }

  function clear() {
    builds.clear();
    packagesByKey.clear();
    sequences.clear();
    rolledBack.clear();
    faults = { mode: 'none', chunkBytes: 0, chunkDelayMs: 0 };
    startTimeoutMs = START_TIMEOUT_MS;
    if (storeDir) fs.rmSync(storeDir, { recursive: true, force: true });
  }

  const entriesOf = (deploymentKey: string) =>
    (packagesByKey.get(deploymentKey) ?? []).filter((entry) => builds.has(entry.label));

  function offerOf(deploymentKey: string, entry: Entry): UpdateOffer {
    const build = builds.get(entry.label)!;
    const appPath = appDirOf(entry.label);
    return {
      label: entry.label,
      appUrl: appPath,
      downloadUrl: `${appPath}${build.bundlePath}`,
      hash: build.hash,
      packageSize: build.packageSize,
      sequence: entry.sequence,
      deploymentKey,
    };
  }

  // What a test asks the check to answer instead of the honest signed offer.
  function faultyAnswer(deploymentKey: string, entries: Entry[], offer: UpdateOffer): unknown {
    switch (faults.mode) {
      case 'wrong-hash':
        return signOffer({ ...offer, hash: sha256Hex(Buffer.from(offer.hash)) }, signingKey);
      case 'tampered': {
        const signed = signOffer(offer, signingKey);
        return { ...signed, offer: JSON.stringify({ ...offer, appUrl: 'https://evil.example/' }) };
      }
      case 'unsigned':
        return { offer: JSON.stringify(offer) };
      case 'wrong-key': {
        const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
        return signOffer(offer, privateKey);
      }
      case 'foreign-address':
        return signOffer({ ...offer, appUrl: 'https://evil.example/' }, signingKey);
      case 'replay': {
        const older = entries.length > 1 ? entries[entries.length - 2] : null;
        return signOffer(older ? offerOf(deploymentKey, older) : offer, signingKey);
      }
      default:
        return signOffer(offer, signingKey);
    }
  }

  function check(res: http.ServerResponse, query: URLSearchParams) {
    const deploymentKey = query.get('deploymentKey') ?? '';
    const label = query.get('label') ?? '';
    const sequence = Number(query.get('sequence') ?? '0');
    const client = query.get('client') ?? '';
    if (!KEY_PATTERN.test(deploymentKey)) throw new BadRequest('The deployment key is not valid.');
    if (!Number.isSafeInteger(sequence) || sequence < 0) throw new BadRequest('The sequence is not valid.');
    if (faults.mode === 'check-error') throw new BadRequest('The update service failed.', 500);
    const entries = entriesOf(deploymentKey);
    const latest = entries[entries.length - 1];
    // A replay answers whatever the running client is; every other answer follows the rules.
    const offered =
      latest &&
      (faults.mode === 'replay' ||
        (latest.label !== label &&
          latest.sequence > sequence &&
          !(CLIENT_PATTERN.test(client) && rolledBack.has(rollbackKey(deploymentKey, client, latest)))));
    if (!offered) {
      sendJson(res, 200, { updateAvailable: false });
      return;
    }
    const signed = faultyAnswer(deploymentKey, entries, offerOf(deploymentKey, latest));
    sendJson(res, 200, { updateAvailable: true, ...(signed as object) });
  }

  async function rollback(req: http.IncomingMessage, res: http.ServerResponse) {
    const body = await readJson(req, 1024);
    const { deploymentKey, client, label, sequence } = body;
    if (
      typeof deploymentKey !== 'string' ||
      typeof client !== 'string' ||
      !CLIENT_PATTERN.test(client) ||
      !isValidLabel(label) ||
      typeof sequence !== 'number'
    ) {
      throw new BadRequest('A rollback names deploymentKey, client, label and sequence.');
    }
    // Only packages that were published count, so the list stays as small as the real rollbacks.
    const entry = entriesOf(deploymentKey).find((e) => e.label === label && e.sequence === sequence);
    if (!entry) throw new BadRequest('No such package.', 404);
    if (rolledBack.size >= MAX_ROLLBACKS) rolledBack.delete(rolledBack.values().next().value!);
    rolledBack.add(rollbackKey(deploymentKey, client, entry));
    persist();
    sendJson(res, 200, { rolledBack: true });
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
    const build = isValidLabel(label) ? builds.get(label) : undefined;
    if (!build) {
      // An install that the service no longer has: back to the build at the root.
      res.writeHead(302, { ...NO_STORE, Location: '/' }).end();
      return;
    }
    if (slash < 0) {
      res.writeHead(301, { Location: `${appPathOf(label)}/` }).end();
      return;
    }
    const name = safeRelativePath(rest.slice(slash + 1));
    if (name === build.bundlePath) {
      await streamBundle(req, res, build.files.get(name)!);
      return;
    }
    const file = name ? build.files.get(name) : undefined;
    // Unknown paths inside a build are the app's own routes.
    const data = file && name !== 'index.html' ? file : indexWithIntegrity(build, startTimeoutMs);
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
        sendJson(res, 200, publish(deploymentKey, label, decoded));
        return;
      }
      case 'clear':
        clear();
        sendJson(res, 200, { cleared: true });
        return;
      case 'fault': {
        const mode = (body.mode ?? 'none') as FaultMode;
        if (!FAULT_MODES.includes(mode)) {
          throw new BadRequest(`mode is one of ${FAULT_MODES.join(', ')}.`);
        }
        const whole = (value: unknown) =>
          typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
        faults = { mode, chunkBytes: whole(body.chunkBytes), chunkDelayMs: whole(body.chunkDelayMs) };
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

  load();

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
