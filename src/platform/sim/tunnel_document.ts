// The checks a tunnel applies to a configuration document before its core runs it.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

export class DocumentRefused extends Error {}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes the document and applies the plugin's own checks. */
export function acceptDocument(text: string): JsonObject {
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

const NETWORKS = new Set(['tcp', 'raw', 'xhttp', 'splithttp', 'grpc']);
const FLOWS = new Set(['', 'xtls-rprx-vision', 'xtls-rprx-vision-udp443']);
const PUBLIC_KEY = /^[A-Za-z0-9_-]{43}$/;
const SHORT_ID = /^(?:[0-9a-fA-F]{2}){0,8}$/;
const UUID_LIKE = /^[0-9a-fA-F-]{32,36}$/;

function validUserId(id: Json | undefined): boolean {
  if (typeof id !== 'string') return false;
  if (UUID_LIKE.test(id) && id.replace(/-/g, '').length === 32) return true;
  const length = [...id].length;
  return length >= 1 && length <= 30;
}

/** What the core refuses when it loads a cleaned VLESS-over-REALITY document. */
export function checkCore(doc: JsonObject): void {
  const outbounds = Array.isArray(doc.outbounds) ? doc.outbounds : [];
  for (const outbound of outbounds) {
    if (!isObject(outbound) || outbound.protocol !== 'vless') continue;
    const stream = isObject(outbound.streamSettings) ? outbound.streamSettings : {};
    // the core reads the transport's name in any letter case
    const network = (typeof stream.network === 'string' ? stream.network : 'tcp').toLowerCase();
    if (!NETWORKS.has(network)) throw new DocumentRefused('транспорт network не поддерживается');
    if (stream.security === 'reality') {
      const reality = isObject(stream.realitySettings) ? stream.realitySettings : {};
      if (typeof reality.publicKey !== 'string' || !PUBLIC_KEY.test(reality.publicKey)) {
        throw new DocumentRefused('REALITY: неверный publicKey');
      }
      const shortId = reality.shortId ?? '';
      if (typeof shortId !== 'string' || !SHORT_ID.test(shortId)) {
        throw new DocumentRefused('REALITY: неверный shortId');
      }
    }
    const settings = isObject(outbound.settings) ? outbound.settings : {};
    const servers = Array.isArray(settings.vnext) ? settings.vnext : [];
    for (const server of servers) {
      const users = isObject(server) && Array.isArray(server.users) ? server.users : [];
      for (const user of users) {
        const u = isObject(user) ? user : {};
        if (!validUserId(u.id)) throw new DocumentRefused('VLESS: неверный id пользователя');
        if (u.encryption !== 'none')
          throw new DocumentRefused('VLESS: encryption должен быть none');
        const flow = u.flow ?? '';
        if (typeof flow !== 'string' || !FLOWS.has(flow)) {
          throw new DocumentRefused('VLESS: flow не поддерживается');
        }
      }
    }
  }
}
