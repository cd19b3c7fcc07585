// Names a bundle's code by its source file, through the source maps a build made with
// WEB_SOURCE_MAPS=1 keeps beside the bundles.
import fs from 'node:fs';
import path from 'node:path';

// The decoder is shared with the web minifier, which Metro loads as CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decodeSegment } = require('../sourceMapSegments') as { decodeSegment: (segment: string) => number[] };

const ROOT = path.resolve(__dirname, '..', '..');

/** Source file of a place (line counted from 0 in the bundle as served, column) in the bundle whose map this is. */
export function sourceLookup(mapText: string): (line: number, column: number) => string {
  const map = JSON.parse(mapText) as { mappings: string; sources: string[] };
  let source = 0;
  const lines = map.mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values = decodeSegment(segment);
        column += values[0];
        if (values.length > 1) source += values[1];
        return [column, values.length > 1 ? source : -1];
      });
  });
  // The delivery step puts one line (the compile hint) above the bundle.
  return (line: number, column: number) => {
    const segments = lines[line - 1] ?? [];
    let found = -1;
    for (const [at, index] of segments) {
      if (at > column) break;
      found = index;
    }
    return found < 0 ? '?' : map.sources[found].replace(/^.*node_modules\//, '').replace(`${ROOT}/`, '');
  };
}

/** Source file of a place in any of a build's bundles, by the bundle's address (line and column as
 * CDP gives them); code outside the build keeps its address. */
export function buildSources(distDir: string): (url: string, line: number, column: number) => string {
  const lookups = new Map<string, (line: number, column: number) => string>();
  return (url, line, column) => {
    if (!url.includes('/_expo/')) return url;
    const name = new URL(url).pathname;
    if (!lookups.has(name)) {
      const file = path.resolve(ROOT, distDir, `.${name}.map`);
      lookups.set(name, fs.existsSync(file) ? sourceLookup(fs.readFileSync(file, 'utf8')) : () => name);
    }
    return lookups.get(name)!(line, column);
  };
}
