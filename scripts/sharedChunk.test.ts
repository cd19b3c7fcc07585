import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { chunksNeeding, deferSharedChunk } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-0a1b.js';

// The page's script, run against a recording stand-in for the bundler's loader.
function pageLoader(users?: string[]) {
  const script = /<script>(.*?)<\/script>/.exec(deferSharedChunk(SHARED, users))?.[1] ?? '';
  const sandbox: Record<string, unknown> = { Promise };
  sandbox.globalThis = sandbox;
  vm.runInNewContext(script, sandbox);
  const asked: string[] = [];
  const pending = new Map<string, () => void>();
  // Assigning goes through the setter the script has defined, which keeps this function as its
  // inner loader; reading the name back at the end gives the wrapper.
  sandbox.__loadBundleAsync = (file: string) => {
    asked.push(file);
    return new Promise<void>((resolve) => pending.set(file, resolve));
  };
  return { load: sandbox.__loadBundleAsync as (file: string) => Promise<void>, asked, pending };
}

/**
 * A timer fires after the promise callbacks already queued, so `done` has settled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the chunk lazy chunks share', () => {
  it('is fetched with a chunk that needs it, which runs only once both have come', async () => {
    const { load, asked, pending } = pageLoader(['HomeStack-3.js']);
    let done = false;
    void load('/_expo/static/js/web/HomeStack-3.js').then(() => (done = true));
    expect(asked).toEqual([SHARED, '/_expo/static/js/web/HomeStack-3.js']);
    pending.get('/_expo/static/js/web/HomeStack-3.js')?.();
    await settle();
    expect(done).toBe(false);
    pending.get(SHARED)?.();
    await settle();
    expect(done).toBe(true);
  });

  it('is not fetched for a chunk that needs nothing of it', () => {
    const { load, asked } = pageLoader(['HomeStack-3.js']);
    void load('/_expo/static/js/web/index-4.js');
    expect(asked).toEqual(['/_expo/static/js/web/index-4.js']);
  });

  it('is known to be needed by the chunks whose modules depend on one of its modules', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chunks-'));
    try {
      const write = (name: string, lines: string[]) =>
        fs.writeFileSync(path.join(dir, name), lines.join('\n'));
      write('__common-1.js', [
        '__d(function(g,r,i,a,m,e,d){},40,[]);',
        '__d(function(g,r,i,a,m,e,d){},41,[40]);',
      ]);
      // Needs 41 through a dependency map that also names a lazy path.
      write('HomeStack-2.js', [
        '__d(function(g,r,i,a,m,e,d){r(d[0])},50,{"0":41,"1":7,"paths":{"60":"/x/60.js"}});',
      ]);
      write('index-3.js', ['__d(function(g,r,i,a,m,e,d){},60,[1,2]);']);
      // Depends on 40, which the shared chunk defines; 60 comes from index-3.js and alone would
      // not count.
      write('LectureDetailScreen-4.js', ['__d(function(g,r,i,a,m,e,d){},70,[60,40]);']);
      expect(chunksNeeding(dir, '__common-1.js')).toEqual(['HomeStack-2.js', 'LectureDetailScreen-4.js']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
