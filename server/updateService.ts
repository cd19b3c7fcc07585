import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

// The over-the-air update service of the web build.
//
// A published package is a whole web build, exported with the base path /updates/app/<label>.
// The package a client downloads and verifies is that build's JS bundle; the build's index.html is
// served with the bundle's SHA-256 as the script's integrity, so the browser runs no other bytes.
//
//   GET  /updates/check?deploymentKey=K&label=L   the newest package of K when its label is not L
//   GET  /updates/app/<label>/...                 the files of a published build
//   POST /updates/test/publish                    { deploymentKey, label, files: { path: base64 } }
//   POST /updates/test/clear                      forgets every package and fault
//   POST /updates/test/fault                      { mode: 'none' | 'wrong-hash' | 'truncated', chunkBytes?, chunkDelayMs? }
//
// The test controls answer only when the server runs with its test flag.

export type UpdateServiceOptions = { testMode: boolean; dataDir?: string };
export type UpdateService = { handle(req: http.IncomingMessage, res: http.ServerResponse): boolean };

export type PublishedPackage = {
  label: string;
  packageSize: number;
  hash: string;
  bundlePath: string;
  publishedAt: string;
};

type Build = PublishedPackage & { files: Map<string, Buffer> };

export type FaultMode = 'none' | 'wrong-hash' | 'truncated';
type Faults = { mode: FaultMode; chunkBytes: number; chunkDelayMs: number };

const PREFIX = '/updates/';
const APP_PREFIX = '/updates/app/';
const LABEL_PATTERN = /^[A-Za-z0-9._-]{1,64}$/;
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_PUBLISH_BYTES = 64 * 1024 * 1024;
const BUNDLE_PATTERN = /<script[^>]*\ssrc="([^"]+\.js)"[^>]*><\/script>/;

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
  const src = BUNDLE_PATTERN.exec(index.toString('utf8'))?.[1];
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

// The browser checks the bundle against the published hash before it runs it.
function indexWithIntegrity(build: Build): Buffer {
  const html = build.files.get('index.html')!.toString('utf8');
  const integrity = `sha256-${Buffer.from(build.hash, 'hex').toString('base64')}`;
  const marked = html.replace(BUNDLE_PATTERN, (tag) =>
    tag.replace('<script', `<script integrity="${integrity}"`),
  );
  return Buffer.from(marked, 'utf8');
}

export function createUpdateService(options: UpdateServiceOptions): UpdateService {
  const builds = new Map<string, Build>();
  const packagesByKey = new Map<string, string[]>();
  let faults: Faults = { mode: 'none', chunkBytes: 0, chunkDelayMs: 0 };
  const storeDir = options.dataDir ? path.join(options.dataDir, 'updates') : null;

  function persist() {
    if (!storeDir) return;
    try {
      fs.mkdirSync(storeDir, { recursive: true });
      const index = { packagesByKey: Object.fromEntries(packagesByKey), labels: [...builds.keys()] };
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
        packagesByKey: Record<string, string[]>;
        labels: string[];
      };
      for (const label of index.labels.filter((l) => LABEL_PATTERN.test(l))) {
        const root = path.join(storeDir, 'builds', label);
        if (fs.existsSync(root)) builds.set(label, makeBuild(label, readTree(root)));
      }
      for (const [key, labels] of Object.entries(index.packagesByKey)) {
        packagesByKey.set(
          key,
          labels.filter((label) => builds.has(label)),
        );
      }
    } catch (error) {
      console.error('Could not read the published updates:', error);
    }
  }

  function publish(deploymentKey: string, label: string, files: Map<string, Buffer>): PublishedPackage {
    const build = makeBuild(label, files);
    builds.set(label, build);
    const labels = (packagesByKey.get(deploymentKey) ?? []).filter((l) => l !== label);
    packagesByKey.set(deploymentKey, [...labels, label]);
    saveBuild(build);
    persist();
    const { files: _files, ...published } = build;
    return published;
  }

  function clear() {
    builds.clear();
    packagesByKey.clear();
    faults = { mode: 'none', chunkBytes: 0, chunkDelayMs: 0 };
    if (storeDir) fs.rmSync(storeDir, { recursive: true, force: true });
  }

  function latestFor(deploymentKey: string): Build | null {
    const labels = packagesByKey.get(deploymentKey) ?? [];
    const label = labels[labels.length - 1];
    return label ? (builds.get(label) ?? null) : null;
  }

  function check(res: http.ServerResponse, query: URLSearchParams) {
    const deploymentKey = query.get('deploymentKey') ?? '';
    const label = query.get('label') ?? '';
    if (!KEY_PATTERN.test(deploymentKey)) throw new BadRequest('The deployment key is not valid.');
    const latest = latestFor(deploymentKey);
    if (!latest || latest.label === label) {
      sendJson(res, 200, { updateAvailable: false });
      return;
    }
    const appPath = appPathOf(latest.label);
    sendJson(res, 200, {
      updateAvailable: true,
      package: {
        label: latest.label,
        packageSize: latest.packageSize,
        // A test may advertise a hash that the bytes do not have.
        hash: faults.mode === 'wrong-hash' ? sha256Hex(Buffer.from(latest.hash)) : latest.hash,
        downloadUrl: `${appPath}/${latest.bundlePath}`,
        appUrl: `${appPath}/`,
      },
    });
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
      if (faults.chunkDelayMs > 0) await new Promise((done) => setTimeout(done, faults.chunkDelayMs));
    }
    if (end < data.length) res.destroy();
    else res.end();
  }

  async function serveApp(req: http.IncomingMessage, res: http.ServerResponse, rest: string) {
    const slash = rest.indexOf('/');
    const label = slash < 0 ? rest : rest.slice(0, slash);
    const build = LABEL_PATTERN.test(label) ? builds.get(label) : undefined;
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
    const data = file && name !== 'index.html' ? file : indexWithIntegrity(build);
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
        if (typeof label !== 'string' || !LABEL_PATTERN.test(label)) {
          throw new BadRequest('The label must be 1 to 64 letters, digits, ".", "_" or "-".');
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
        const mode = body.mode ?? 'none';
        if (mode !== 'none' && mode !== 'wrong-hash' && mode !== 'truncated') {
          throw new BadRequest('mode is one of none, wrong-hash, truncated.');
        }
        const whole = (value: unknown) =>
          typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
        faults = { mode, chunkBytes: whole(body.chunkBytes), chunkDelayMs: whole(body.chunkDelayMs) };
        sendJson(res, 200, faults);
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
