// The bundler puts what two lazy chunks share into one more chunk (`__common`) and names it in
// index.html, so the login page would wait for code of the signed-in screens and the player. The
// page instead fetches it beside the first lazy chunk that needs it.
import fs from 'node:fs';
import path from 'node:path';

export const SHARED_CHUNK = /\/__common-[^/]*\.js$/;

// One module per line: `__d(function…,ID,[deps])` or `__d(function…,ID,{"0":dep,…,"paths":{…}})`.
const MODULE_END = /,(\d+),(\[[\d,]*\]|\{.*\})\);?\s*$/;

/** The module ids a chunk defines and the ids its modules depend on. */
export function modulesOf(code: string): { defined: Set<number>; needed: Set<number> } {
  const defined = new Set<number>();
  const needed = new Set<number>();
  for (const line of code.split('\n')) {
    if (!line.startsWith('__d(')) continue;
    const match = MODULE_END.exec(line);
    if (!match) continue;
    defined.add(Number(match[1]));
    const deps = match[2].startsWith('[')
      ? match[2].slice(1, -1).split(',').filter(Boolean).map(Number)
      : [...match[2].replace(/"paths":\{.*\}/, '').matchAll(/"\d+":(\d+)/g)].map((dep) => Number(dep[1]));
    deps.forEach((dep) => needed.add(dep));
  }
  return { defined, needed };
}

/** The file names of the chunks in `dir` whose modules need one that `shared` defines. */
export function chunksNeeding(dir: string, shared: string): string[] {
  const { defined } = modulesOf(fs.readFileSync(path.join(dir, shared), 'utf8'));
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js') && name !== shared)
    .filter((name) => {
      const { needed } = modulesOf(fs.readFileSync(path.join(dir, name), 'utf8'));
      return [...needed].some((id) => defined.has(id));
    })
    .sort();
}

/**
 * A script that wraps the bundler's chunk loader (`__loadBundleAsync`, set when the entry bundle
 * runs) as it is installed: a chunk named in `users` (all of them when not given) is fetched
 * together with the shared chunk and runs once both have come. The loader fetches each file once
 * and forgets a failed fetch, so a retry fetches it again.
 */
export function deferSharedChunk(src: string, users?: string[]): string {
  const wanted = users ? `${JSON.stringify(users)}.indexOf(path.split("/").pop())>=0` : 'true';
  return (
    '<script>(function(){var load;Object.defineProperty(globalThis,"__loadBundleAsync",' +
    '{configurable:true,get:function(){return load},set:function(inner){load=function(path){' +
    `return ${wanted}?Promise.all([inner(${JSON.stringify(src)}),inner(path)]).then(function(){}):inner(path)}}})})()</script>`
  );
}
