// The web build's minifier: terser as Metro runs it, then each module's ES-module marker written
// as a plain property (`e.__esModule=!0`, 16 bytes, in place of a 46-byte defineProperty call;
// 380 modules of the first chunk carry one). The marker is only ever read (the runtime's and the
// helpers' interop) or copied by `export *` loops; every module gets the same form, so a copy
// never meets a read-only marker. The source map is shifted to match.
const terserMinifier = require('metro-minify-terser');

const MARKER = /([;{,]|^)Object\.defineProperty\(([\w$]+),(["'])__esModule\3,\{value:!0\}\)(?=[;,}])/gm;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

function decode(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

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
        const values = decode(segment);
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
  const { code, editsByLine } = rewriteMarkers(result.code);
  return { code, map: shiftMap(result.map, editsByLine) };
};

module.exports.rewriteMarkers = rewriteMarkers;
module.exports.shiftMap = shiftMap;
