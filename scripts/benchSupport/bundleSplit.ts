import fs from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

// The packages whose share of a bundle we follow; the rest is counted together.
export const BUNDLE_GROUPS: [string, RegExp][] = [
  ['react-native-reanimated', /node_modules\/react-native-reanimated\//],
  ['react-native-worklets', /node_modules\/react-native-worklets\//],
  ['react-native-gesture-handler', /node_modules\/react-native-gesture-handler\//],
  ['react-native-drawer-layout', /node_modules\/react-native-drawer-layout\//],
  ['crash reporter (@sentry/*)', /node_modules\/@sentry(-internal)?\//],
  ['app sources (src/)', /^\/?src\//],
];

function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * Bytes of a bundle that its source map gives to each group, by the span between one mapped
 * position and the next. Bytes after the last mapped position (Hermes' string and function
 * tables) are left out of the total.
 */
export function bundleSplit(mapFile: string): { total: number; groups: Map<string, number> } {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings: string; sources: string[] };
  const groupOf = map.sources.map(
    (source) => BUNDLE_GROUPS.find(([, pattern]) => pattern.test(source))?.[0] ?? 'everything else',
  );
  const groups = new Map<string, number>();
  let total = 0;
  const lines = map.mappings.split(';');
  let source = 0;
  for (const line of lines) {
    let column = 0;
    let previous: { column: number; source: number } | null = null;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length > 1) source += values[1];
      if (previous) {
        const span = column - previous.column;
        groups.set(groupOf[previous.source], (groups.get(groupOf[previous.source]) ?? 0) + span);
        total += span;
      }
      previous = values.length > 1 ? { column, source } : null;
    }
  }
  return { total, groups };
}
