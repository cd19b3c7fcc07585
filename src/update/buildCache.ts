import { appPathOf, installCacheName } from '../../common/updateNames';
import type { BuildFiles } from './packageDownload';
import { within } from './updateHelpers';

const WORKER_READY_MS = 20_000;

// Where a browser keeps the checked files of its installed builds (Cache Storage). The service
// worker answers /updates/app/<label>/... from these caches only, so a page of an installed build
// runs the checked bytes and nothing else, online or offline.

export type BuildCache = {
  /** True or false when it can tell; null when this page cannot keep builds at all. */
  has(label: string): Promise<boolean | null>;
  put(label: string, files: BuildFiles): Promise<void>;
  remove(label: string): Promise<void>;
  /** Resolves once a service worker serves this origin's pages; false when none can. */
  ready(): Promise<boolean>;
};

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  json: 'application/json; charset=utf-8',
  css: 'text/css; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  ttf: 'font/ttf',
  webmanifest: 'application/manifest+json; charset=utf-8',
};

const typeOf = (path: string) =>
  TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';

export function browserBuildCache(origin: string): BuildCache {
  const storage = () => (typeof caches === 'undefined' ? null : caches);
  const worker = () => (typeof navigator === 'undefined' ? undefined : navigator.serviceWorker);
  return {
    async has(label) {
      const store = storage();
      if (!store || !worker()?.controller) return null;
      return store.has(installCacheName(label));
    },
    async put(label, files) {
      const store = storage();
      if (!store) throw new Error('This browser cannot keep an update');
      const name = installCacheName(label);
      await store.delete(name);
      const cache = await store.open(name);
      try {
        // index.html last: the worker serves a build only once its page is kept.
        const ordered = [...files].sort(
          ([a], [b]) => Number(a === 'index.html') - Number(b === 'index.html'),
        );
        for (const [path, data] of ordered) {
          const url = new URL(`${appPathOf(label)}${path}`, origin).toString();
          await cache.put(url, new Response(data, { headers: { 'Content-Type': typeOf(path) } }));
        }
      } catch (error) {
        // A half-kept build must never be served.
        await store.delete(name);
        throw error;
      }
    },
    async remove(label) {
      await storage()?.delete(installCacheName(label));
    },
    async ready() {
      const container = worker();
      if (!container || !storage()) return false;
      // The worker registers at load and may still be installing; one that never comes is no worker.
      return within(container.ready, WORKER_READY_MS, 'No service worker', () => undefined).then(
        () => true,
        () => false,
      );
    },
  };
}
