// What the core's XHTTP settings builder refuses of the settings we write. A link's `extra` has
// passed its allow list, so only its members, in their types and bounds, are modelled here; any
// other `extra` is refused rather than guessed at.
import { xhttpExtra } from '../../lib/xhttp_extra';
import { DocumentRefused, isObject, type Json, type JsonObject } from './json';

const MODES = new Set(['auto', 'packet-up', 'stream-up', 'stream-one']);
const PADDING_PLACEMENTS = new Set(['cookie', 'header', 'query', 'queryInHeader']);
const PADDING_METHODS = new Set(['repeat-x', 'tokenish']);
const PLACEMENTS = new Set(['path', 'cookie', 'header', 'query']);
/** The session id alphabets the core knows by name. */
const TABLES = new Map([
  ['ALPHABET', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
  ['Alphabet', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'],
  ['BASE36', '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'],
  ['Base62', '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'],
  ['HEX', '0123456789ABCDEF'],
  ['alphabet', 'abcdefghijklmnopqrstuvwxyz'],
  ['base36', '0123456789abcdefghijklmnopqrstuvwxyz'],
  ['hex', '0123456789abcdef'],
  ['number', '0123456789'],
]);

interface Range {
  from: number;
  to: number;
}

/** A range as the allow list writes it: one integer, or "from-to" in order. */
function rangeOf(value: unknown): Range {
  if (typeof value === 'number') return { from: value, to: value };
  if (typeof value !== 'string') return { from: 0, to: 0 };
  const [from = 0, to = from] = value.split('-').map(Number);
  return { from, to };
}
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Whether the session ids of [size] symbols and these lengths can take 2^31 values. Lengths are
 * 1 to 64 when given; none given is the length 0, which counts once, as the core's sum does.
 */
function roomEnough(size: number, { from, to }: Range): boolean {
  const need = 1n << 31n;
  let room = 0n;
  for (let k = from; k <= to && room < need; k++) room += BigInt(size) ** BigInt(k);
  return room >= need;
}

function checkSessionTable(settings: JsonObject): void {
  const named = text(settings.sessionIDTable);
  if (named === '') return;
  const table = new TextEncoder().encode(TABLES.get(named) ?? named);
  const length = rangeOf(settings.sessionIDLength);
  if (!roomEnough(table.length, length)) {
    throw new DocumentRefused('sessionIDTable or sessionIDLength is too small');
  }
  if (table.some((byte) => byte >= 0x80)) {
    throw new DocumentRefused('sessionIDTable must contain only ASCII characters');
  }
}

/** The placements and methods, each checked against the mode as the core does. */
function checkPlacements(c: JsonObject, mode: string): void {
  const padding = text(c.xPaddingPlacement);
  if (padding !== '' && !PADDING_PLACEMENTS.has(padding)) {
    throw new DocumentRefused(`unsupported padding placement: ${padding}`);
  }
  const method = text(c.xPaddingMethod);
  if (method !== '' && !PADDING_METHODS.has(method)) {
    throw new DocumentRefused(`unsupported padding method: ${method}`);
  }
  const data = text(c.uplinkDataPlacement);
  if (data === 'cookie' || data === 'header') {
    if (mode !== 'packet-up') {
      throw new DocumentRefused(`UplinkDataPlacement can be ${data} only in packet-up mode`);
    }
  } else if (!['', 'auto', 'body'].includes(data)) {
    throw new DocumentRefused(`unsupported uplink data placement: ${data}`);
  }
  if (text(c.uplinkHTTPMethod).toUpperCase() === 'GET' && mode !== 'packet-up') {
    throw new DocumentRefused('uplinkHTTPMethod can be GET only in packet-up mode');
  }
  for (const [key, what] of [
    ['sessionIDPlacement', 'session'],
    ['seqPlacement', 'seq'],
  ] as const) {
    const placement = text(c[key]);
    if (placement !== '' && !PLACEMENTS.has(placement)) {
      throw new DocumentRefused(`unsupported ${what} placement: ${placement}`);
    }
  }
}

type StreamCheck = (stream: JsonObject) => void;

/** Whether two JSON values hold the same members, in any order. */
function sameJson(a: Json | undefined, b: Json | undefined): boolean {
  if (isObject(a) && isObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]))
    );
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  return a === b;
}

/**
 * The core's XHTTP settings builder on our [settings]. [checkStream] checks a stream's transport
 * and security: a `downloadSettings` stream is built as a stream of its own.
 */
export function checkXhttp(settings: JsonObject, checkStream: StreamCheck): void {
  let c = settings;
  if (settings.extra !== undefined) {
    const modelled = xhttpExtra(JSON.stringify(settings.extra)) as Json | undefined;
    if (!sameJson(modelled, settings.extra)) {
      throw new DocumentRefused('XHTTP extra: имитация проверяет только то, что пропускает ссылка');
    }
    const { host = '', path = '', mode = '' } = settings;
    c = { ...(settings.extra as JsonObject), host, path, mode };
  }
  build(c, checkStream);
}

function build(c: JsonObject, checkStream: StreamCheck): void {
  const mode = text(c.mode) === '' ? 'auto' : text(c.mode);
  if (!MODES.has(mode)) throw new DocumentRefused(`unsupported mode: ${mode}`);
  const headers = isObject(c.headers) ? Object.keys(c.headers) : [];
  if (headers.some((name) => name.toLowerCase() === 'host')) {
    throw new DocumentRefused('"headers" can\'t contain "host"');
  }
  checkPlacements(c, mode);
  checkSessionTable(c);
  const xmux = isObject(c.xmux) ? c.xmux : {};
  if (rangeOf(xmux.maxConnections).to > 0 && rangeOf(xmux.maxConcurrency).to > 0) {
    throw new DocumentRefused('maxConnections cannot be specified together with maxConcurrency');
  }
  const download = c.downloadSettings;
  if (isObject(download)) {
    if (mode === 'stream-one') {
      throw new DocumentRefused('Can not use "downloadSettings" in "stream-one" mode.');
    }
    checkStream(download);
    const inner = download.xhttpSettings;
    if (isObject(inner)) build(inner, checkStream);
  }
}
