import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { appPathOf, isValidLabel, type ManifestFile } from '../common/updateTrust';

// A published package is a whole web build, exported with the base path /updates/app/<label>.
// Its index.html gets the start watchdog and script integrities once, at publishing, so that the
// manifest of every file (SHA-256 each) describes exactly the bytes the service serves.

export type PublishedPackage = {
  label: string;
  sequence: number;
  packageSize: number;
  hash: string;
  bundlePath: string;
  publishedAt: string;
};

export type Build = Omit<PublishedPackage, 'sequence'> & {
  /** The files as served. */
  files: Map<string, Buffer>;
  /** The files as published, kept to rebuild the package after a restart. */
  source: Map<string, Buffer>;
  manifest: ManifestFile[];
  startTimeoutMs: number;
};
export type Entry = { label: string; sequence: number };

// How long an installed build has, once its page has loaded, to draw its first screen before the
// page goes back to the root build; and the most a page may take in all (a script that never arrives).
export const START_TIMEOUT_MS = 10_000;
const START_CAP_MS = 90_000;

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

export const sha256Hex = (data: Buffer): string => crypto.createHash('sha256').update(data).digest('hex');

/** A relative file path of a build, or null when it would leave the build. */
export function safeRelativePath(name: string): string | null {
  if (!name || name.includes('\0') || name.includes('\\')) return null;
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.some((part) => part === '..')) return null;
  return parts.join('/');
}

const BUNDLE_PATTERN = /<script[^>]*\ssrc="([^"]+\.js)"[^>]*><\/script>/g;
// A split build loads the bundler's runtime and shared code first; the app's entry comes last.
const entryScript = (html: string) => [...html.matchAll(BUNDLE_PATTERN)].pop()?.[1];
// Precompressed copies are not served from a package: only the checked plain file is.
const SKIPPED = /\.(?:br|gz)$/;

// A watchdog goes back to the root build when this one cannot start: its script failed to load
// (or failed its integrity check), or the page loaded and the first screen did not draw in time;
// the root's client then rolls the install back.
// It leaves a mark for the root build, which only a page of our origin can leave.
export const START_FAILED_KEY = 'web-update-failed';

export function startWatchdog(startTimeoutMs: number, label: string): string {
  return (
    '<script>(function(){var gone=false;function back(){if(gone||window.__APP_STARTED__)return;' +
    `gone=true;try{sessionStorage.setItem(${JSON.stringify(START_FAILED_KEY)},${JSON.stringify(label)})}catch(e){}` +
    'location.replace("/")}' +
    'document.addEventListener("error",function(e){if(e.target&&e.target.tagName==="SCRIPT")back()},true);' +
    `window.addEventListener("load",function(){setTimeout(back,${startTimeoutMs})});` +
    `setTimeout(back,${Math.max(START_CAP_MS, startTimeoutMs)})})()</script>`
  );
}

// Every script the page names carries its hash; the watchdog goes before the first.
function servedIndex(html: string, label: string, files: Map<string, Buffer>, startTimeoutMs: number) {
  const base = `${appPathOf(label)}`;
  let watchdog = startWatchdog(startTimeoutMs, label);
  const marked = html.replace(BUNDLE_PATTERN, (tag, src: string) => {
    const file = src.startsWith(base) ? files.get(src.slice(base.length)) : undefined;
    const integrity = file && `sha256-${crypto.createHash('sha256').update(file).digest('base64')}`;
    const out = `${watchdog}${integrity ? tag.replace('<script', `<script integrity="${integrity}"`) : tag}`;
    watchdog = '';
    return out;
  });
  return Buffer.from(marked, 'utf8');
}

/** Builds a package from the files of a web build exported under appPathOf(label). */
export function makeBuild(
  label: string,
  source: Map<string, Buffer>,
  startTimeoutMs = START_TIMEOUT_MS,
): Build {
  const index = source.get('index.html');
  if (!index) throw new BadRequest('The build has no index.html.');
  const html = index.toString('utf8');
  const src = entryScript(html);
  const base = appPathOf(label);
  if (!src || !src.startsWith(base)) {
    throw new BadRequest(`The build was not exported under ${base} (its script is ${src ?? 'missing'}).`);
  }
  const bundlePath = src.slice(base.length);
  const bundle = source.get(bundlePath);
  if (!bundle) throw new BadRequest('The build lacks the script its index.html loads.');
  const files = new Map([...source].filter(([name]) => !SKIPPED.test(name)));
  files.set('index.html', servedIndex(html, label, files, startTimeoutMs));
  const manifest = [...files]
    .map(([name, data]) => ({ path: name, hash: sha256Hex(data), size: data.length }))
    .sort((a, b) => a.path.localeCompare(b.path));
  return {
    label,
    packageSize: manifest.reduce((sum, file) => sum + file.size, 0),
    hash: sha256Hex(bundle),
    bundlePath,
    publishedAt: new Date().toISOString(),
    files,
    source,
    manifest,
    startTimeoutMs,
  };
}

/** Published packages by deployment, with their sequences; kept in dataDir when one is given. */
export function createPackageStore(dataDir: string | undefined) {
  const builds = new Map<string, Build>();
  const packagesByKey = new Map<string, Entry[]>();
  // The last sequence handed out per deployment: never reused, so an older build published
  // again is newer than everything before it.
  const sequences = new Map<string, number>();
  const storeDir = dataDir ? path.join(dataDir, 'updates') : null;
  let extra: unknown = null;

  function persist(state: unknown = extra) {
    extra = state;
    if (!storeDir) return;
    try {
      fs.mkdirSync(storeDir, { recursive: true });
      const index = {
        packagesByKey: Object.fromEntries(packagesByKey),
        sequences: Object.fromEntries(sequences),
        labels: [...builds.values()].map((build) => ({
          label: build.label,
          startTimeoutMs: build.startTimeoutMs,
        })),
        extra,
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
    for (const [name, data] of build.source) {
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

  /** Reads what an earlier run kept; answers the extra state it saved beside the packages. */
  function load(): unknown {
    if (!storeDir) return null;
    const indexFile = path.join(storeDir, 'index.json');
    if (!fs.existsSync(indexFile)) return null;
    try {
      const index = JSON.parse(fs.readFileSync(indexFile, 'utf8')) as {
        packagesByKey?: Record<string, unknown[]>;
        sequences?: Record<string, unknown>;
        labels?: unknown[];
        extra?: unknown;
      };
      for (const item of index.labels ?? []) {
        const { label, startTimeoutMs } = (typeof item === 'string' ? { label: item } : item) as {
          label?: unknown;
          startTimeoutMs?: unknown;
        };
        if (!isValidLabel(label)) continue;
        const root = path.join(storeDir, 'builds', label);
        const timeout = typeof startTimeoutMs === 'number' && startTimeoutMs > 0 ? startTimeoutMs : undefined;
        if (fs.existsSync(root)) builds.set(label, makeBuild(label, readTree(root), timeout));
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
      extra = index.extra ?? null;
      return extra;
    } catch (error) {
      console.error('Could not read the published updates:', error);
      return null;
    }
  }

  function publish(
    deploymentKey: string,
    label: string,
    source: Map<string, Buffer>,
    startTimeoutMs: number,
  ): PublishedPackage {
    const build = makeBuild(label, source, startTimeoutMs);
    const sequence = (sequences.get(deploymentKey) ?? 0) + 1;
    builds.set(label, build);
    sequences.set(deploymentKey, sequence);
    packagesByKey.set(deploymentKey, [...(packagesByKey.get(deploymentKey) ?? []), { label, sequence }]);
    saveBuild(build);
    persist();
    const { label: name, packageSize, hash, bundlePath, publishedAt } = build;
    return { label: name, packageSize, hash, bundlePath, publishedAt, sequence };
  }

  function clear() {
    builds.clear();
    packagesByKey.clear();
    sequences.clear();
    extra = null;
    if (storeDir) fs.rmSync(storeDir, { recursive: true, force: true });
  }

  const entriesOf = (deploymentKey: string) =>
    (packagesByKey.get(deploymentKey) ?? []).filter((entry) => builds.has(entry.label));

  return { builds, entriesOf, publish, clear, load, persist };
}
export type PackageStore = ReturnType<typeof createPackageStore>;
