// What every Preferences adapter shares: values keep their kind, a getter of another kind throws.

export type PrefValue = boolean | number | string | string[];
export type PrefKind = 'bool' | 'int' | 'string' | 'list';

export function kindOf(value: PrefValue): PrefKind {
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return 'int';
  if (typeof value === 'string') return 'string';
  return 'list';
}

export function checkInt(value: number): number {
  if (!Number.isSafeInteger(value)) throw new Error(`not an integer: ${value}`);
  return value;
}

/** What a getter throws when the key holds a value of another kind. */
export class WrongKindError extends TypeError {
  override name = 'WrongKindError';
}

/** A read where a value of the wrong kind counts as absent; other failures still reach the caller. */
export async function orAbsent<T>(read: Promise<T | undefined>): Promise<T | undefined> {
  try {
    return await read;
  } catch (e) {
    if (e instanceof WrongKindError) return undefined;
    throw e;
  }
}

/** The stored value when it has the asked kind; undefined when absent; throws otherwise. */
export function typed<T extends PrefValue>(
  key: string,
  value: PrefValue | undefined,
  kind: PrefKind,
): T | undefined {
  if (value === undefined) return undefined;
  if (kindOf(value) !== kind) {
    throw new WrongKindError(`preference "${key}" holds a ${kindOf(value)}, not a ${kind}`);
  }
  return (Array.isArray(value) ? [...value] : value) as T;
}

/** Tagged JSON form for stores that keep only text. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify({ k: kindOf(value), v: value });
}

export function decodePref(text: string): PrefValue | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { k, v } = parsed as { k?: unknown; v?: unknown };
    if (k === 'bool' && typeof v === 'boolean') return v;
    if (k === 'int' && typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (k === 'string' && typeof v === 'string') return v;
    if (k === 'list' && Array.isArray(v) && v.every((e) => typeof e === 'string')) return v;
    return undefined;
  } catch {
    return undefined;
  }
}
