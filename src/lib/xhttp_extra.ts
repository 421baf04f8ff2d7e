// The XHTTP `extra` of a link is JSON the server's panel wrote, and the core applies whatever it
// names: certificate pins, socket options, DNS servers. Only the members below pass, each with
// its type and bounds the core builds quickly; everything else is dropped without a word.

import { jsonDepth } from './json_depth';
import { specialAddress } from './special_address';

type Settings = Record<string, unknown>;

type Member =
  | { kind: 'text'; max: number }
  | { kind: 'flag' }
  | { kind: 'count'; min: number; max: number }
  | { kind: 'range'; min: number; max: number }
  | { kind: 'list'; items: number; max: number }
  | { kind: 'headers' }
  | { kind: 'object'; members: Members };
type Members = Readonly<Record<string, Member>>;

const text = (max = 256): Member => ({ kind: 'text', max });
const FLAG: Member = { kind: 'flag' };
const range = (min: number, max: number): Member => ({ kind: 'range', min, max });
const count = (min: number, max: number): Member => ({ kind: 'count', min, max });

const XMUX: Members = {
  maxConcurrency: range(0, 1024),
  maxConnections: range(0, 1024),
  cMaxReuseTimes: range(0, 65_535),
  hMaxRequestTimes: range(0, 1_000_000),
  hMaxReusableSecs: range(0, 86_400),
  hKeepAlivePeriod: count(0, 3600),
};

/** What the client side of XHTTP reads; `host`, `path` and `mode` come from the link itself. */
const XHTTP: Members = {
  headers: { kind: 'headers' },
  xPaddingBytes: range(1, 16_384),
  xPaddingObfsMode: FLAG,
  xPaddingKey: text(),
  xPaddingHeader: text(),
  xPaddingPlacement: text(),
  xPaddingMethod: text(),
  uplinkHTTPMethod: text(),
  sessionIDPlacement: text(),
  sessionIDKey: text(),
  sessionIDTable: text(),
  // the core sums table size to the power of every length: longer ones take it minutes
  sessionIDLength: range(1, 64),
  seqPlacement: text(),
  seqKey: text(),
  uplinkDataPlacement: text(),
  uplinkDataKey: text(),
  // a chunk of zero would never shrink the data it cuts
  uplinkChunkSize: range(256, 65_536),
  noGRPCHeader: FLAG,
  noSSEHeader: FLAG,
  scMaxEachPostBytes: range(1024, 16 << 20),
  scMinPostsIntervalMs: range(0, 10_000),
  xmux: { kind: 'object', members: XMUX },
};

/** A download stream's own XHTTP settings: the same, with its own host, path and mode. */
const DOWNLOAD_XHTTP: Members = { ...XHTTP, host: text(), path: text(2048), mode: text() };

/** What a share link itself can say of its security, and nothing that weakens a check. */
const SERVER_NAME_AND_FINGERPRINT: Members = { serverName: text(), fingerprint: text() };
const DOWNLOAD_SECURITY: Readonly<Record<string, Members>> = {
  tls: { ...SERVER_NAME_AND_FINGERPRINT, alpn: { kind: 'list', items: 8, max: 32 } },
  reality: {
    ...SERVER_NAME_AND_FINGERPRINT,
    publicKey: text(64),
    shortId: text(16),
    spiderX: text(2048),
    mldsa65Verify: text(4096),
  },
  none: {},
};

// deeper than this is no settings a panel writes; the whole `extra` goes
const MAX_DEPTH = 8;
const MAX_HEADERS = 32;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]{1,64}$/;
// eslint-disable-next-line no-control-regex
const HEADER_VALUE = /^[^\u0000-\u001f\u007f]{0,1024}$/;
const RANGE_TEXT = /^(\d{1,10})(?:-(\d{1,10}))?$/;

/** The security of the link's own stream: its kind and the settings built for it. */
export interface LinkSecurity {
  security: unknown;
  settings?: unknown;
}

// a download in the clear under a link that encrypts would be read and changed on the way
const ENCRYPTS = new Set(['tls', 'reality']);

/**
 * The allowed members of a link's `extra` JSON text; undefined when none is left. A download
 * stream without a security of its own takes `link`'s; one weaker than `link` is dropped.
 */
export function xhttpExtra(json: string | undefined, link?: LinkSecurity): Settings | undefined {
  if (json === undefined || jsonDepth(json) > MAX_DEPTH) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const out = allowed(value, XHTTP);
  const download = downloadSettings(value, link);
  if (download !== undefined) out.downloadSettings = download;
  return Object.keys(out).length === 0 ? undefined : out;
}

/** Go's encoding/json matches names ignoring case with simple folding: "ſ" is "s", "K" is "k". */
function folded(name: string): string {
  return name.replace(/[A-Z\u017F\u212A]/g, (c) =>
    c === '\u017F' ? 's' : c === '\u212A' ? 'k' : c.toLowerCase(),
  );
}

function canonicalNames(members: Members): Map<string, string> {
  return new Map(Object.keys(members).map((name) => [folded(name), name]));
}
const NAMES = new WeakMap<Members, Map<string, string>>();

/** The members of [value] the list names, under the names it gives; a later one replaces. */
function allowed(value: Settings, members: Members): Settings {
  let names = NAMES.get(members);
  if (names === undefined) NAMES.set(members, (names = canonicalNames(members)));
  const out: Settings = {};
  for (const [key, member] of Object.entries(value)) {
    const name = names.get(folded(key));
    const rule = name === undefined ? undefined : members[name];
    if (name === undefined || rule === undefined) continue;
    const kept = checked(member, rule);
    if (kept !== undefined) out[name] = kept;
  }
  return out;
}

function checked(value: unknown, rule: Member): unknown {
  switch (rule.kind) {
    case 'text':
      return typeof value === 'string' && value.length <= rule.max ? value : undefined;
    case 'flag':
      return typeof value === 'boolean' ? value : undefined;
    case 'count':
      return Number.isInteger(value) && within(value as number, rule) ? value : undefined;
    case 'range':
      return rangeOf(value, rule);
    case 'list':
      return listOf(value, rule);
    case 'headers':
      return headersOf(value);
    case 'object':
      return isObject(value) ? allowed(value, rule.members) : undefined;
  }
}

const within = (n: number, { min, max }: { min: number; max: number }) => n >= min && n <= max;

/** An integer range as the core reads it, within bounds, written as it writes one. */
function rangeOf(value: unknown, bounds: { min: number; max: number }): unknown {
  let from: number;
  let to: number;
  if (typeof value === 'number' && Number.isInteger(value)) {
    from = to = value;
  } else if (typeof value === 'string') {
    const m = RANGE_TEXT.exec(value);
    if (m === null) return undefined;
    const a = Number(m[1]);
    const b = m[2] === undefined ? a : Number(m[2]);
    [from, to] = a <= b ? [a, b] : [b, a];
  } else {
    return undefined;
  }
  if (!within(from, bounds) || !within(to, bounds)) return undefined;
  return from === to ? from : `${from}-${to}`;
}

/** A list of texts, or one text of comma-separated items, as the core's string list reads. */
function listOf(value: unknown, rule: { items: number; max: number }): string[] | undefined {
  const items = typeof value === 'string' ? value.split(',') : value;
  if (!Array.isArray(items) || items.length > rule.items) return undefined;
  const ok = items.every((item) => typeof item === 'string' && item.length <= rule.max);
  return ok ? (items as string[]) : undefined;
}

/** Header names that are HTTP tokens, with values on one line. */
function headersOf(value: unknown): Settings | undefined {
  if (!isObject(value)) return undefined;
  const entries = Object.entries(value).filter(
    ([name, v]) => HEADER_NAME.test(name) && typeof v === 'string' && HEADER_VALUE.test(v),
  );
  return entries.length > MAX_HEADERS ? undefined : Object.fromEntries(entries);
}

/**
 * A separate download stream, kept only whole: the core dials it with no check of its own, so
 * one without its address, port or XHTTP network would crash it, one whose security is not
 * understood could go in the clear, and one to the phone itself or its local link reaches
 * what no server is.
 */
function downloadSettings(extra: Settings, link: LinkSecurity | undefined): Settings | undefined {
  const names = new Map(Object.entries(extra).map(([key, v]) => [folded(key), v]));
  const stream = names.get('downloadsettings');
  if (!isObject(stream)) return undefined;
  const members = new Map(Object.entries(stream).map(([key, v]) => [folded(key), v]));
  const address = members.get('address');
  const port = members.get('port');
  const network = members.get('network');
  const own = members.get('security');
  const security = own ?? link?.security ?? 'none';
  if (typeof address !== 'string' || address === '' || address.length > 253) return undefined;
  if (specialAddress(address) !== null && specialAddress(address) !== 'multicast') {
    return undefined;
  }
  if (!Number.isInteger(port) || !within(port as number, { min: 1, max: 65_535 })) return undefined;
  if (typeof network !== 'string' || network.toLowerCase() !== 'xhttp') return undefined;
  if (typeof security !== 'string') return undefined;
  const kind = security.toLowerCase();
  const settings = Object.hasOwn(DOWNLOAD_SECURITY, kind) ? DOWNLOAD_SECURITY[kind] : undefined;
  if (settings === undefined) return undefined;
  const linkKind = typeof link?.security === 'string' ? link.security.toLowerCase() : 'none';
  if (ENCRYPTS.has(linkKind) && !ENCRYPTS.has(kind)) return undefined;
  const out: Settings = { address, port, network: 'xhttp', security: kind };
  // without a security of its own the stream has the link's, with the link's values
  const securitySettings = own === undefined ? link?.settings : members.get(`${kind}settings`);
  if (kind !== 'none' && isObject(securitySettings)) {
    out[`${kind}Settings`] = allowed(securitySettings, settings);
  }
  const xhttp = members.get('xhttpsettings');
  if (isObject(xhttp)) out.xhttpSettings = allowed(xhttp, DOWNLOAD_XHTTP);
  return out;
}

function isObject(value: unknown): value is Settings {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
