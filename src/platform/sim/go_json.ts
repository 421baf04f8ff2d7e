// How Go's encoding/json fills the core's settings types from a document: member names match
// ignoring case, unknown members are ignored, and a value of the wrong JSON type is refused in the
// decoder's words. A mismatch is kept and decoding goes on (the first one is reported); the error
// of a type's own decoding (UnmarshalJSON) ends it at once.
import { DocumentRefused, isObject, type Json, type JsonObject } from './json';

export type GoType =
  | { kind: 'string' | 'bool' | 'raw' | 'map'; name: string }
  | GoInt
  | GoStruct
  | { kind: 'custom'; decode: (value: Json) => Json };

export interface GoInt {
  kind: 'int';
  name: string;
  min: bigint;
  max: bigint;
}

/** A struct; a field typed null is one the simulation does not model, so it refuses it. */
export interface GoStruct {
  kind: 'struct';
  name: string;
  fields: Record<string, GoType | null>;
}

export const STRING: GoType = { kind: 'string', name: 'string' };
export const BOOL: GoType = { kind: 'bool', name: 'bool' };
export const RAW: GoType = { kind: 'raw', name: 'json.RawMessage' };
export const STRING_MAP: GoType = { kind: 'map', name: 'map[string]string' };
const int = (name: string, bits: number, signed: boolean): GoInt => ({
  kind: 'int',
  name,
  min: signed ? -(1n << BigInt(bits - 1)) : 0n,
  max: (signed ? 1n << BigInt(bits - 1) : 1n << BigInt(bits)) - 1n,
});
export const INT32 = int('int32', 32, true);
export const INT64 = int('int64', 64, true);
export const UINT16 = int('uint16', 16, false);

/** Where a value sits: the innermost struct and the path of member names from the root. */
interface Place {
  struct: string;
  path: string[];
}

/** Go's name for the kind of a JSON value, as its decoding errors give it. */
export function jsonKind(value: Json): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'object';
  return typeof value === 'boolean' ? 'bool' : typeof value;
}

function mismatch(what: string, type: string, at: Place | null): string {
  const into = at === null ? 'Go value' : `Go struct field ${at.struct}.${at.path.join('.')}`;
  return `json: cannot unmarshal ${what} into ${into} of type ${type}`;
}

/** A number as Go reads its text (the document's JSON text); undefined unless an integer. */
export function integerOf(value: number, min: bigint, max: bigint): bigint | undefined {
  const text = JSON.stringify(value);
  if (!/^-?\d+$/.test(text)) return undefined;
  const n = BigInt(text);
  return n >= min && n <= max ? n : undefined;
}

// Go folds only these two non-ASCII letters onto ASCII ones (long s, Kelvin sign).
const fold = (name: string) =>
  name
    .replace(/\u017F/g, 's')
    .replace(/\u212A/g, 'k')
    .replace(/[A-Z]/g, (c) => c.toLowerCase());

function fieldOf(type: GoStruct, key: string): string | undefined {
  if (Object.hasOwn(type.fields, key)) return key;
  return Object.keys(type.fields).find((name) => fold(name) === fold(key));
}

class Decoder {
  first: string | null = null;

  private keep(message: string): void {
    this.first ??= message;
  }

  /** The decoded value, merged into [into] as Go merges into a field it already filled. */
  value(value: Json, type: GoType, at: Place | null, into: Json | undefined): Json | undefined {
    switch (type.kind) {
      case 'custom':
        return type.decode(value);
      case 'raw':
        return value;
      case 'struct':
        return this.struct(value, type, at, into);
      case 'map':
        return this.map(value, type, at, into);
      case 'int': {
        if (typeof value === 'number' && integerOf(value, type.min, type.max) !== undefined) {
          return value;
        }
        const what =
          typeof value === 'number' ? `number ${JSON.stringify(value)}` : jsonKind(value);
        this.keep(mismatch(what, type.name, at));
        return into;
      }
      default:
        if (typeof value === (type.kind === 'bool' ? 'boolean' : 'string')) return value;
        this.keep(mismatch(jsonKind(value), type.name, at));
        return into;
    }
  }

  private map(value: Json, type: { name: string }, at: Place | null, into: Json | undefined) {
    if (!isObject(value)) {
      this.keep(mismatch(jsonKind(value), type.name, at));
      return into;
    }
    const out: JsonObject = isObject(into) ? into : {};
    for (const [key, member] of Object.entries(value)) {
      const item = this.value(member, STRING, at, out[key]);
      if (item !== undefined) out[key] = item;
    }
    return out;
  }

  private struct(value: Json, type: GoStruct, at: Place | null, into: Json | undefined) {
    if (!isObject(value)) {
      this.keep(mismatch(jsonKind(value), `conf.${type.name}`, at));
      return into;
    }
    const out: JsonObject = isObject(into) ? into : {};
    for (const [key, member] of Object.entries(value)) {
      const name = fieldOf(type, key);
      if (name === undefined) continue;
      const place = { struct: type.name, path: [...(at?.path ?? []), name] };
      const field = type.fields[name] ?? null;
      if (field === null) {
        throw new DocumentRefused(`XHTTP extra: имитация не проверяет "${place.path.join('.')}"`);
      }
      const decoded = this.value(member, field, place, out[name]);
      if (decoded !== undefined) out[name] = decoded;
    }
    return out;
  }
}

/**
 * [value] as json.Unmarshal reads it into [type], with member names as the type spells them;
 * refuses in the decoder's words.
 */
export function goUnmarshal(value: Json, type: GoStruct): JsonObject {
  const decoder = new Decoder();
  const out = decoder.value(value, type, null, undefined);
  if (decoder.first !== null) throw new DocumentRefused(decoder.first);
  return out as JsonObject;
}
