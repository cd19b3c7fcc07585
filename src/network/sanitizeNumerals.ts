import { isEmptyValue, type JsonRecord } from './requestText';

// Two decimal places, a tie going away from zero; the decimal text decides what a tie is.
function roundByText(magnitude: number): number {
  const [mantissa, exponent = '0'] = String(magnitude).split('e');
  const scaled = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  return Number(`${scaled}e-2`);
}

// Far from a tie the product by 100 rounds the same way as the decimal text, and n / 100 is the
// same number as the text "ne-2". Near a tie, a number whose text ends in a 5 at the third place
// is a tie; anything else near one, and huge numbers, take the slow road through the text.
function roundToTwoPlaces(value: number): number {
  const magnitude = value < 0 ? -value : value;
  let rounded: number;
  if (magnitude < 1e12) {
    const scaled = magnitude * 100;
    const whole = Math.floor(scaled);
    const fraction = scaled - whole;
    if (Math.abs(fraction - 0.5) > scaled * 1e-12 + 1e-12) {
      rounded = (fraction > 0.5 ? whole + 1 : whole) / 100;
    } else {
      const thousandths = Math.round(magnitude * 1000);
      rounded =
        thousandths % 10 === 5 && thousandths / 1000 === magnitude
          ? (thousandths + 5) / 10 / 100
          : roundByText(magnitude);
    }
  } else {
    rounded = roundByText(magnitude);
  }
  return value < 0 ? -rounded : rounded;
}

// A parsed "__proto__" member is an own property; plain assignment would set the prototype.
function setMember(record: JsonRecord, key: string, member: unknown) {
  if (key === '__proto__') {
    Object.defineProperty(record, key, {
      value: member,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    record[key] = member;
  }
}

const needsRounding = (member: number) => !Number.isInteger(member) && Number.isFinite(member);

/**
 * Rounds the numbers that are members of records (at any depth) to two places and drops null
 * members. List elements are never rounded, and list elements 0, false, "" and null are kept.
 * Lists come back as new lists, records are changed in place. One pass over an explicit stack,
 * so nesting depth is bounded by memory rather than by the call stack.
 */
export function sanitizeNumerals(value: unknown): unknown {
  if (isEmptyValue(value)) return undefined;
  if (typeof value !== 'object') return value;
  const root: unknown = Array.isArray(value) ? value.slice() : value;
  const pending: object[] = [root as object];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i += 1) {
        const element: unknown = node[i];
        if (typeof element !== 'object' || element === null) continue;
        if (Array.isArray(element)) {
          const copy = element.slice();
          node[i] = copy;
          pending.push(copy);
        } else {
          pending.push(element);
        }
      }
      continue;
    }
    const record = node as JsonRecord;
    const keys = Object.keys(record);
    for (let k = 0; k < keys.length; k += 1) {
      const key = keys[k];
      const member = record[key];
      if (typeof member === 'number') {
        if (needsRounding(member)) setMember(record, key, roundToTwoPlaces(member));
      } else if (member === null) {
        delete record[key];
      } else if (typeof member === 'object') {
        if (Array.isArray(member)) {
          const copy = member.slice();
          setMember(record, key, copy);
          pending.push(copy);
        } else {
          pending.push(member);
        }
      }
    }
  }
  return root;
}
