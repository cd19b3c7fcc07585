/** @jest-environment node */
import { transformSync } from '@babel/core';
import vm from 'node:vm';

/**
 * The types here are written by hand over an untyped `require`, so nothing checks them against
 * what the minifier really returns.
 */
const minifyWeb = require('./minifyWeb') as (options: object) => Promise<{ code: string; map: RawMap }>;
const { decodeSegment } = require('../sourceMapSegments') as { decodeSegment: (segment: string) => number[] };

type RawMap = { mappings: string; sources: string[] };

// [line, column, source line, source column] of every mapped segment.
function segments(map: RawMap): number[][] {
  // Each segment holds differences from the one before. The generated column restarts at 0 on
  // every line, while the source line and column run on through the whole map. First values of 5
  // and then 7 on one line therefore mean columns 5 and 12.
  const out: number[][] = [];
  let sourceLine = 0;
  let sourceColumn = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    for (const segment of line.split(',').filter(Boolean)) {
      const values = decodeSegment(segment);
      column += values[0];
      // A segment without a source position still moves the column, so it is skipped only after
      // its first value is added.
      if (values.length < 4) continue;
      sourceLine += values[2];
      sourceColumn += values[3];
      out.push([index, column, sourceLine, sourceColumn]);
    }
  });
  return out;
}

/**
 * Two markers, one in each quote style and on different objects, exercise both forms the rewrite
 * accepts.
 */
const SOURCE = [
  '__d(function (global, require, _i, _a, module, exports, _d) {',
  '  "use strict";',
  "  Object.defineProperty(exports, '__esModule', { value: true });",
  '  exports.answer = function answer() { return helper(41); };',
  '  function helper(value) { return value + 1; }',
  '  var other = {}; Object.defineProperty(other, "__esModule", { value: true });',
  '  exports.other = other;',
  '});',
].join('\n');

/**
 * `quote_style: 3` keeps the quotes as written, so both forms survive as far as the marker
 * rewrite.
 */
const CONFIG = {
  mangle: { toplevel: false },
  output: { ascii_only: true, quote_style: 3, wrap_iife: true },
  sourceMap: { includeSources: false },
  toplevel: false,
  compress: { reduce_funcs: false },
};

// As the bundler hands a module over: printed code with its map to the source.
const printed = transformSync(SOURCE, { configFile: false, babelrc: false, sourceMaps: true })!;

async function minified(config: object) {
  return minifyWeb({ code: printed.code, map: printed.map, filename: 'sample.js', reserved: [], config });
}

describe('the web minifier', () => {
  it('writes every ES-module marker as a plain property, and the module works the same', async () => {
    const { code } = await minified({ ...CONFIG, sourceMap: false });
    expect(code).not.toContain('defineProperty');
    expect(code.match(/\.__esModule=!0/g)).toHaveLength(2);
    // The sandbox's `__d` only captures the factory; the test then calls it with its own `module`,
    // as a plain function.
    let factory: (...args: unknown[]) => void = () => undefined;
    vm.runInNewContext(code, { __d: (made: typeof factory) => (factory = made) });
    const module = { exports: {} as Record<string, unknown> };
    factory({}, undefined, undefined, undefined, module, module.exports, []);
    expect(module.exports.__esModule).toBe(true);
    expect((module.exports.answer as () => number)()).toBe(42);
    expect((module.exports.other as { __esModule: boolean }).__esModule).toBe(true);
  });

  // An arrow inherits `this` from the wrapper, so it blocks the change, while a nested ordinary
  // function has its own and does not.
  it.each([
    {
      what: 'uses `this` only in a function of its own',
      body: 'exports.f = function () { return this; };',
      arrow: true,
    },
    { what: 'uses `this` in an arrow', body: 'exports.self = () => this;', arrow: false },
    { what: 'reads `arguments`', body: 'exports.count = arguments.length;', arrow: false },
    { what: 'declares a class', body: 'exports.C = class { x = 1; };', arrow: false },
  ])('a module that $what gets an arrow wrapper: $arrow', async ({ body, arrow }) => {
    const code = `__d(function (global, require, _i, _a, module, exports, _d) {\n  "use strict";\n  ${body}\n});`;
    // With no map given, only the code is checked here.
    const out = await minifyWeb({ code, map: undefined, filename: 'case.js', reserved: [], config: CONFIG });
    expect(out.code.startsWith('__d((')).toBe(arrow);
    expect(out.code.startsWith('__d(function(')).toBe(!arrow);
  });

  it('keeps each mapped token where the source map says it is', async () => {
    // The markers come before other tokens on their line: every mapping after them must still
    // point at the token it names.
    const { code, map } = await minified(CONFIG);
    const lines = code.split('\n');
    const sourceLines = SOURCE.split('\n');
    const mapped = segments(map);
    // Without this floor an empty map would skip the loop and pass.
    expect(mapped.length).toBeGreaterThan(5);
    // With a one-letter object name a marker shrinks from 48 characters to 15, so an unshifted map
    // would be 33 columns off after it.
    for (const [line, column, sourceLine, sourceColumn] of mapped) {
      const token = /^[A-Za-z_$][\w$]*/.exec(lines[line].slice(column))?.[0];
      const original = /^[A-Za-z_$][\w$]*/.exec(sourceLines[sourceLine].slice(sourceColumn))?.[0];
      // Mangled names (one letter) differ; names kept (properties, globals) must match.
      if (token && original && token.length > 1) {
        // The position is on both sides only so that a failure shows where the token stands.
        expect({ token, at: [line, column] }).toEqual({ token: original, at: [line, column] });
      }
    }
  });
});
