// The web build turns exports into plain values, read once when the importing module runs
// (scripts/webBuild.ts). That is sound only while no module can see another half-run, so a
// build whose module graph has a cycle fails here rather than shipping an undefined import.
import fs from 'node:fs';
import path from 'node:path';

// A module ends `},ID,[deps]);` or `},ID,{"0":dep,…,"paths":{…}});`, on the line where it ends
// (a module may span lines).
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{"\d+":.*\})\);?\s*$/;

/** Each module id of the chunks' code with the ids it depends on. */
export function moduleGraph(codes: string[]): Map<number, number[]> {
  const graph = new Map<number, number[]>();
  for (const code of codes) {
    for (const line of code.split('\n')) {
      const match = MODULE_END.exec(line);
      if (!match) continue;
      const deps = match[2].startsWith('[')
        ? match[2].slice(1, -1).split(',').filter(Boolean).map(Number)
        : [...match[2].replace(/"paths":\{.*\}/, '').matchAll(/"\d+":(\d+)/g)].map((dep) => Number(dep[1]));
      graph.set(Number(match[1]), deps);
    }
  }
  return graph;
}

/** One cycle of the graph as a list of ids (the first repeated at the end), or undefined. */
export function findCycle(graph: Map<number, number[]>): number[] | undefined {
  const done = new Set<number>();
  const onPath = new Map<number, number>();
  const pathIds: number[] = [];
  // Iterative depth-first search: the graph has thousands of modules.
  for (const start of graph.keys()) {
    if (done.has(start)) continue;
    const stack: { id: number; next: number }[] = [{ id: start, next: 0 }];
    onPath.set(start, 0);
    pathIds.push(start);
    while (stack.length) {
      const top = stack[stack.length - 1];
      const deps = graph.get(top.id) ?? [];
      if (top.next < deps.length) {
        const dep = deps[top.next++];
        if (onPath.has(dep)) return [...pathIds.slice(onPath.get(dep)), dep];
        if (done.has(dep) || !graph.has(dep)) continue;
        onPath.set(dep, pathIds.length);
        pathIds.push(dep);
        stack.push({ id: dep, next: 0 });
      } else {
        stack.pop();
        pathIds.pop();
        onPath.delete(top.id);
        done.add(top.id);
      }
    }
  }
  return undefined;
}

/** Throws when the scripts in `dir` form an import cycle. */
export function assertNoImportCycle(dir: string): void {
  const codes = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
  const cycle = findCycle(moduleGraph(codes));
  if (cycle) throw new Error(`The web bundle has an import cycle (module ids ${cycle.join(' → ')})`);
}
