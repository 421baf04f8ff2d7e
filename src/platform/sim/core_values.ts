// The core's settings types that decode themselves (their UnmarshalJSON): integer ranges, string
// lists and addresses. Each refuses in the core's words, and at once.
import { INT32, integerOf, jsonKind, type GoType } from './go_json';
import { DocumentRefused, type Json } from './json';

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** strconv.Atoi: an optional sign and decimal digits, within 64 bits. */
function atoi(text: string): bigint | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = BigInt(text);
  return n >= INT64_MIN && n <= INT64_MAX ? n : undefined;
}

/** The two ends of "5", "1-2", "-3-4", "-5--1" or "" (which is 0). */
function rangeEnds(text: string): [bigint, bigint] | undefined {
  const single = atoi(text);
  if (single !== undefined) return [single, single];
  if (text === '') return [0n, 0n];
  let pair: string[];
  if (text.startsWith('-')) {
    const parts = text.split('-');
    pair = parts.length < 3 ? [text] : [`-${parts[1]}`, parts.slice(2).join('-')];
  } else {
    const at = text.indexOf('-');
    pair = at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
  }
  if (pair.length !== 2) return undefined;
  const [left, right] = pair.map(atoi);
  return left === undefined || right === undefined ? undefined : [left, right];
}

/** Int32Range: "from-to" or one integer, each end cut to 32 bits as Go converts it, in order. */
export const INT32_RANGE: GoType = {
  kind: 'custom',
  decode(value: Json): Json {
    let ends: [bigint, bigint] | undefined;
    if (typeof value === 'string') ends = rangeEnds(value);
    else if (typeof value === 'number' && integerOf(value, INT32.min, INT32.max) !== undefined) {
      ends = [BigInt(value), BigInt(value)];
    }
    if (ends === undefined) {
      throw new DocumentRefused(
        'Invalid integer range, expected either string of form "1-2" or plain integer.',
      );
    }
    const [a, b] = ends.map((n) => Number(BigInt.asIntN(32, n))) as [number, number];
    return { from: Math.min(a, b), to: Math.max(a, b) };
  },
};

/** StringList: an array of strings, or one string split at ",". */
export const STRING_LIST: GoType = {
  kind: 'custom',
  decode(value: Json): Json {
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
    if (typeof value === 'string') return value.split(',');
    throw new DocumentRefused(`unknown format of a string list: ${JSON.stringify(value)}`);
  },
};

/** Address: any string names a host. */
export const ADDRESS: GoType = {
  kind: 'custom',
  decode(value: Json): Json {
    if (typeof value === 'string') return value;
    throw new DocumentRefused(
      `invalid address: ${JSON.stringify(value)} > ` +
        `json: cannot unmarshal ${jsonKind(value)} into Go value of type string`,
    );
  },
};
