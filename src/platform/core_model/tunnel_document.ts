// The checks a tunnel applies to a configuration document before its core runs it.
import { jsonDepth } from '../../lib/json_depth';
import { FINGERPRINTS, NOT_FOR_REALITY } from './fingerprints';
import { DocumentRefused, isObject, type Json, type JsonObject } from './json';
import { validEncryption, validFlow, validUserId } from './vless_user';
import { checkXhttp } from './xhttp_settings';

/** Deeper than any document we build; the plugin's reader and clean-up recurse. */
const MAX_DEPTH = 64;

/** Decodes the document and applies the plugin's own checks. */
export function acceptDocument(text: string): JsonObject {
  if (jsonDepth(text) > MAX_DEPTH) {
    throw new DocumentRefused('конфигурация вложена слишком глубоко');
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw new DocumentRefused('конфигурация не является объектом JSON');
  }
  if (!isObject(doc)) throw new DocumentRefused('конфигурация не является объектом JSON');
  const outbounds = doc.outbounds;
  if (!Array.isArray(outbounds) || outbounds.length === 0) {
    throw new DocumentRefused('в конфигурации нет outbounds');
  }
  for (const outbound of outbounds) {
    if (!isObject(outbound) || typeof outbound.protocol !== 'string' || outbound.protocol === '') {
      throw new DocumentRefused('у outbound нет protocol');
    }
    const stream = outbound.streamSettings;
    if (stream !== undefined) {
      if (!isObject(stream) || typeof stream.network !== 'string' || stream.network === '') {
        throw new DocumentRefused('у outbound пустой streamSettings.network');
      }
    }
  }
  return doc;
}

/** Drops null, empty objects and empty arrays at every depth; undefined when nothing is left. */
export function cleanDocument(value: Json): Json | undefined {
  if (value === null) return undefined;
  if (Array.isArray(value)) {
    const items = value.map(cleanDocument).filter((v): v is Json => v !== undefined);
    return items.length === 0 ? undefined : items;
  }
  if (isObject(value)) {
    const out: JsonObject = {};
    for (const [key, member] of Object.entries(value)) {
      const cleaned = cleanDocument(member);
      if (cleaned !== undefined) out[key] = cleaned;
    }
    return Object.keys(out).length === 0 ? undefined : out;
  }
  return value;
}

const removed = (feature: string, successor: string) =>
  `The feature ${feature} has been removed and migrated to ${successor}. ` +
  'Please update your config(s) according to release note and documentation.';
const HTTP_REMOVED = removed(
  'HTTP transport (without header padding, etc.)',
  'XHTTP stream-one H2 & H3',
);
/** The core's transport names, matched in any letter case, and what it makes of each. */
const TRANSPORTS = new Map([
  ['raw', 'tcp'],
  ['tcp', 'tcp'],
  ['xhttp', 'splithttp'],
  ['splithttp', 'splithttp'],
  ['kcp', 'mkcp'],
  ['mkcp', 'mkcp'],
  ['grpc', 'grpc'],
  ['ws', 'websocket'],
  ['websocket', 'websocket'],
  ['httpupgrade', 'httpupgrade'],
  ['hysteria', 'hysteria'],
]);
/** Names the core still knows only to refuse them. */
const REMOVED_TRANSPORTS = new Map([
  ['h2', HTTP_REMOVED],
  ['h3', HTTP_REMOVED],
  ['http', HTTP_REMOVED],
  ['quic', removed('QUIC transport (without web service, etc.)', 'XHTTP stream-one H3')],
]);
const REALITY_TRANSPORTS = new Set(['tcp', 'splithttp', 'grpc']);
const PUBLIC_KEY = /^[A-Za-z0-9_-]{43}$/;
const SHORT_ID = /^(?:[0-9a-fA-F]{2}){0,8}$/;
// 1952 bytes of an ML-DSA-65 public key in unpadded URL-safe Base64
const MLDSA65_KEY = /^[A-Za-z0-9_-]{2603}$/;

/** The stream's fingerprint as the core reads it, in any letter case. */
function checkFingerprint(settings: JsonObject, forReality: boolean): void {
  const name = settings.fingerprint ?? '';
  if (typeof name !== 'string') throw new DocumentRefused('неверный fingerprint');
  const lower = name.toLowerCase();
  if (forReality && NOT_FOR_REALITY.has(lower)) {
    throw new DocumentRefused(`invalid "fingerprint": ${lower}`);
  }
  if (!forReality && lower === 'unsafe') return;
  if (!FINGERPRINTS.has(lower)) throw new DocumentRefused(`unknown "fingerprint": ${lower}`);
}

function checkTls(settings: JsonObject): void {
  checkFingerprint(settings, false);
  const alpn = Array.isArray(settings.alpn) ? settings.alpn : [];
  const fromMitm = alpn.some((p) => typeof p === 'string' && p.toLowerCase() === 'frommitm');
  if (alpn.length > 1 && fromMitm) {
    throw new DocumentRefused('only one element is allowed in "alpn" when using "fromMitm" in it');
  }
}

/** The core's name for the stream's transport; refuses a name it does not know. */
function transportOf(stream: JsonObject): string {
  const given = stream.method ?? stream.network;
  const network = typeof given === 'string' ? given : 'tcp';
  const name = network.toLowerCase();
  const known = TRANSPORTS.get(name);
  if (known !== undefined) return known;
  throw new DocumentRefused(
    REMOVED_TRANSPORTS.get(name) ?? `Config: unknown transport protocol: ${network}`,
  );
}

function checkReality(stream: JsonObject, transport: string): void {
  if (!REALITY_TRANSPORTS.has(transport)) {
    throw new DocumentRefused('REALITY only supports RAW, XHTTP and gRPC for now.');
  }
  if (!isObject(stream.realitySettings)) {
    throw new DocumentRefused('REALITY: Empty "realitySettings".');
  }
  const reality = stream.realitySettings;
  checkFingerprint(reality, true);
  // a non-empty "password" is the public key under its newer name
  const publicKey = reality.password || reality.publicKey;
  if (typeof publicKey !== 'string' || !PUBLIC_KEY.test(publicKey)) {
    throw new DocumentRefused('REALITY: неверный открытый ключ (publicKey)');
  }
  const shortId = reality.shortId ?? '';
  if (typeof shortId !== 'string' || !SHORT_ID.test(shortId)) {
    throw new DocumentRefused('REALITY: неверный короткий идентификатор (shortId)');
  }
  const mldsa65 = reality.mldsa65Verify ?? '';
  if (mldsa65 !== '' && (typeof mldsa65 !== 'string' || !MLDSA65_KEY.test(mldsa65))) {
    throw new DocumentRefused('REALITY: неверный ключ проверки ML-DSA-65 (mldsa65Verify)');
  }
  const spiderX = reality.spiderX ?? '';
  if (typeof spiderX !== 'string' || (spiderX !== '' && !spiderX.startsWith('/'))) {
    throw new DocumentRefused('REALITY: путь начальной страницы (spiderX) должен начинаться с /');
  }
}

/** The security kinds the core knows, in any letter case, and their settings. */
function checkSecurity(stream: JsonObject, transport: string): void {
  const security = typeof stream.security === 'string' ? stream.security : '';
  switch (security.toLowerCase()) {
    case '':
    case 'none':
      return;
    case 'tls':
      return checkTls(isObject(stream.tlsSettings) ? stream.tlsSettings : {});
    case 'reality':
      return checkReality(stream, transport);
    case 'xtls':
      throw new DocumentRefused(removed('Legacy XTLS', 'xtls-rprx-vision with TLS or REALITY'));
    default:
      throw new DocumentRefused(`Unknown security "${security}".`);
  }
}

/** A stream's transport and security, as the core builds them. */
function checkStream(stream: JsonObject): void {
  checkSecurity(stream, transportOf(stream));
}

/** What the core refuses when it loads a cleaned VLESS document. */
export function checkCore(doc: JsonObject): void {
  const outbounds = Array.isArray(doc.outbounds) ? doc.outbounds : [];
  for (const outbound of outbounds) {
    if (!isObject(outbound) || outbound.protocol !== 'vless') continue;
    const stream = isObject(outbound.streamSettings) ? outbound.streamSettings : {};
    checkStream(stream);
    // the core builds XHTTP settings whatever the stream's transport
    const xhttp = stream.xhttpSettings ?? stream.splithttpSettings;
    if (isObject(xhttp)) checkXhttp(xhttp, checkStream);
    const settings = isObject(outbound.settings) ? outbound.settings : {};
    const servers = Array.isArray(settings.vnext) ? settings.vnext : [];
    for (const server of servers) {
      const users = isObject(server) && Array.isArray(server.users) ? server.users : [];
      for (const user of users) {
        const u = isObject(user) ? user : {};
        if (!validUserId(u.id))
          throw new DocumentRefused('VLESS: неверный идентификатор пользователя (id)');
        if (!validEncryption(u.encryption)) {
          throw new DocumentRefused('VLESS: шифрование (encryption) не поддерживается');
        }
        if (!validFlow(u.flow))
          throw new DocumentRefused('VLESS: управление потоком (flow) не поддерживается');
      }
    }
  }
}
