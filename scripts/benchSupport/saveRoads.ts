import type { Page } from '@playwright/test';

// The ways a browser can put a large file into storage, each timed alone in the app's page (no
// address requests, no views): from the request to the last byte stored. They show the floor of
// the save figure, and why the app takes the road it takes.
export const SAVE_ROADS = {
  disk: 'file on disk, fetched and written by the app worker (sync access handle)',
  cacheParts: 'Cache Storage parts of 8 MB written from the page, three at a time (the fallback road)',
  streamedPuts: 'Cache Storage, streamed cache.put of 16 MB ranges, two at a time',
} as const;

export type SaveRoad = keyof typeof SAVE_ROADS;

// Runs in the page; the worker is started before the clock, as the app keeps one.
async function timeRoad({ road, url, worker }: { road: SaveRoad; url: string; worker: string }) {
  const CACHE = 'bench-save-roads';
  const KEY = 'bench-save-road';
  await caches.delete(CACHE);
  const dir = await (
    await navigator.storage.getDirectory()
  ).getDirectoryHandle('saved-lectures', {
    create: true,
  });
  for (const name of [KEY, `${KEY}.part`]) await dir.removeEntry(name).catch(() => undefined);

  if (road === 'disk') {
    const w = new Worker(worker);
    let last = 0;
    const call = (message: Record<string, unknown>) => {
      const id = (last += 1);
      const reply = new Promise<unknown>((resolve, reject) => {
        const hear = (event: MessageEvent) => {
          if (event.data.id !== id || event.data.progress !== undefined) return;
          w.removeEventListener('message', hear);
          if (event.data.error) reject(new Error(event.data.error.message));
          else resolve(event.data.value);
        };
        w.addEventListener('message', hear);
      });
      w.postMessage({ ...message, id });
      return { id, reply };
    };
    await call({ op: 'probe' }).reply;
    const started = performance.now();
    const head = call({ op: 'fetch', key: KEY, url, headers: {} });
    await head.reply;
    await call({ op: 'write', of: head.id, at: 0 }).reply;
    await call({ op: 'complete', key: KEY }).reply;
    const took = performance.now() - started;
    w.terminate();
    await dir.removeEntry(KEY);
    return took;
  }

  const cache = await caches.open(CACHE);
  const started = performance.now();
  if (road === 'cacheParts') {
    const response = await fetch(url, { cache: 'no-store' });
    const reader = response.body!.getReader();
    const writes = new Set<Promise<void>>();
    let held: Uint8Array[] = [];
    let heldBytes = 0;
    let at = 0;
    const flush = async () => {
      const bytes = new Uint8Array(heldBytes);
      let offset = 0;
      for (const chunk of held) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      const put = cache
        .put(
          `/bench/${at}`,
          new Response(new Blob([bytes]), { headers: { 'Content-Length': String(heldBytes) } }),
        )
        .finally(() => writes.delete(put));
      writes.add(put);
      at += heldBytes;
      held = [];
      heldBytes = 0;
      while (writes.size >= 3) await Promise.race(writes);
    };
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      held.push(value);
      heldBytes += value.byteLength;
      if (heldBytes >= 8 * 1024 * 1024) await flush();
    }
    if (heldBytes) await flush();
    await Promise.all(writes);
  } else {
    const PART = 16 * 1024 * 1024;
    const first = await fetch(url, { cache: 'no-store', headers: { Range: 'bytes=0-0' } });
    const total = Number(first.headers.get('content-range')!.split('/')[1]);
    await first.arrayBuffer();
    let next = 0;
    let counted = 0;
    const lane = async () => {
      while (next < total) {
        const from = next;
        next += PART;
        const to = Math.min(from + PART, total) - 1;
        const answer = await fetch(url, { cache: 'no-store', headers: { Range: `bytes=${from}-${to}` } });
        // Progress without a copy: the chunks are counted on their way to the cache.
        const counting = new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, control) {
            counted += chunk.byteLength;
            control.enqueue(chunk);
          },
        });
        await cache.put(
          `/bench/${from}`,
          new Response(answer.body!.pipeThrough(counting), {
            headers: { 'Content-Length': String(to - from + 1) },
          }),
        );
      }
    };
    await Promise.all([lane(), lane()]);
    if (counted !== total) throw new Error(`stored ${counted} of ${total} bytes`);
  }
  const took = performance.now() - started;
  await caches.delete(CACHE);
  return took;
}

// tsx keeps function names with a helper the page does not have; functions run in the page need it.
export const keepNamesInPage = (page: Page) =>
  page.evaluate('window.__name = window.__name || function (f) { return f; }');

export async function saveRoadMs(page: Page, road: SaveRoad, url: string, worker: string): Promise<number> {
  await keepNamesInPage(page);
  return page.evaluate(timeRoad, { road, url, worker });
}
