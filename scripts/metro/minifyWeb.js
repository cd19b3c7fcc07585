// The web build's minifier: terser as Metro runs it, then
// - each module's ES-module marker written as a plain property (`e.__esModule=!0`, 16 bytes, in
//   place of a 46-byte defineProperty call; 380 modules of the first chunk carry one). The marker
//   is only ever read (the runtime's and the helpers' interop) or copied by `export *` loops;
//   every module gets the same form, so a copy never meets a read-only marker;
// - the module's wrapper as an arrow function when its own body uses no `this`, `arguments` or
//   `new.target` (the runtime calls it as a plain function, never with `new`): 6 bytes a module.
//   terser's own `unsafe_arrows` would turn every such function into an arrow, and some packages
//   (mobx) give those a prototype.
// The source map is shifted to match.
const { parse } = require('@babel/parser');
const terserMinifier = require('metro-minify-terser');

const { BASE64, decodeSegment } = require('../sourceMapSegments');

const MARKER = /([;{,]|^)Object\.defineProperty\(([\w$]+),(["'])__esModule\3,\{value:!0\}\)(?=[;,}])/gm;

function encode(values) {
  let out = '';
  for (const number of values) {
    let value = number < 0 ? (-number << 1) | 1 : number << 1;
    do {
      let digit = value & 31;
      value >>>= 5;
      if (value) digit |= 32;
      out += BASE64[digit];
    } while (value);
  }
  return out;
}

// One line's edits as [column, removed, added]; a mapped column after an edit moves with it, one
// inside it goes to its start.
function shiftColumn(column, edits) {
  let moved = column;
  for (const [at, removed, added] of edits) {
    if (column >= at + removed) moved += added - removed;
    else if (column > at) moved -= column - at;
  }
  return moved;
}

function rewriteMarkers(code) {
  const editsByLine = new Map();
  const lines = code.split('\n').map((line, index) => {
    const edits = [];
    let delta = 0;
    const next = line.replace(MARKER, (match, before, name, _quote, offset) => {
      const replacement = `${before}${name}.__esModule=!0`;
      edits.push([offset + before.length, match.length - before.length, replacement.length - before.length]);
      delta += replacement.length - match.length;
      return replacement;
    });
    if (edits.length) editsByLine.set(index, edits);
    return delta ? next : line;
  });
  return { code: lines.join('\n'), editsByLine };
}

// Whether a function's own body (not that of a nested non-arrow function) uses what an arrow
// would change.
function usesOwnContext(node) {
  let found = false;
  const visit = (value) => {
    if (found || !value || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    if (typeof value.type !== 'string') return;
    if (/^(FunctionExpression|FunctionDeclaration|ObjectMethod)$/.test(value.type)) {
      // A computed method name is worked out in the outer function.
      if (value.computed) visit(value.key);
      return;
    }
    if (
      value.type === 'ThisExpression' ||
      value.type === 'MetaProperty' ||
      value.type === 'Super' ||
      (value.type === 'Identifier' && value.name === 'arguments') ||
      // Class fields and static blocks see the class as `this`; keep it simple and leave them be.
      value.type === 'ClassBody'
    ) {
      found = true;
      return;
    }
    for (const key of Object.keys(value)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra' || key.endsWith('Comments'))
        continue;
      visit(value[key]);
    }
  };
  visit(node.body.body);
  return found;
}

// `__d(function(g,r,...){` → `__d((g,r,...)=>{`, where that is sound.
function arrowWrapper(code) {
  if (!code.startsWith('__d(function')) return { code, edits: [] };
  let ast;
  try {
    ast = parse(code, { sourceType: 'script', errorRecovery: false });
  } catch {
    return { code, edits: [] };
  }
  const call = ast.program.body[0]?.expression;
  const factory = call?.type === 'CallExpression' ? call.arguments[0] : undefined;
  if (!factory || factory.type !== 'FunctionExpression' || factory.id || factory.async || factory.generator) {
    return { code, edits: [] };
  }
  if (factory.loc.start.line !== 1 || factory.body.loc.start.line !== 1 || usesOwnContext(factory)) {
    return { code, edits: [] };
  }
  const params = code.slice(code.indexOf('(', factory.start + 'function'.length), factory.body.start);
  const replacement = `${params}=>`;
  const removed = factory.body.start - factory.start;
  return {
    code: code.slice(0, factory.start) + replacement + code.slice(factory.body.start),
    edits: [[factory.start, removed, replacement.length]],
  };
}

function shiftMap(map, editsByLine) {
  if (!map || !editsByLine.size) return map;
  const lines = map.mappings.split(';').map((line, index) => {
    const edits = editsByLine.get(index);
    if (!edits || !line) return line;
    let column = 0;
    let written = 0;
    return line
      .split(',')
      .map((segment) => {
        const values = decodeSegment(segment);
        column += values[0];
        const moved = shiftColumn(column, edits);
        values[0] = moved - written;
        written = moved;
        return encode(values);
      })
      .join(',');
  });
  return { ...map, mappings: lines.join(';') };
}

module.exports = async function minifyWeb(options) {
  const result = await terserMinifier(options);
  const wrapped = arrowWrapper(result.code);
  const { code, editsByLine } = rewriteMarkers(wrapped.code);
  // The wrapper's edit comes first on line 0; the markers' columns there were taken after it.
  for (const [at, removed, added] of wrapped.edits) {
    const later = (editsByLine.get(0) ?? []).map(([column, ...rest]) => [column + removed - added, ...rest]);
    editsByLine.set(0, [[at, removed, added], ...later]);
  }
  return { code, map: shiftMap(result.map, editsByLine) };
};

module.exports.rewriteMarkers = rewriteMarkers;
module.exports.shiftMap = shiftMap;
module.exports.arrowWrapper = arrowWrapper;
