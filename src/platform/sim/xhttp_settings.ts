// What the core's XHTTP settings builder refuses: its `extra` object, read as the whole settings
// type (only host, path and mode stay those of the settings around it), then its own rules.
import { ADDRESS, INT32_RANGE, STRING_LIST } from './core_values';
import {
  BOOL,
  goUnmarshal,
  INT32,
  INT64,
  RAW,
  STRING,
  STRING_MAP,
  UINT16,
  type GoStruct,
} from './go_json';
import { DocumentRefused, isObject, type JsonObject } from './json';

const XMUX: GoStruct = {
  kind: 'struct',
  name: 'XmuxConfig',
  fields: {
    maxConcurrency: INT32_RANGE,
    maxConnections: INT32_RANGE,
    cMaxReuseTimes: INT32_RANGE,
    hMaxRequestTimes: INT32_RANGE,
    hMaxReusableSecs: INT32_RANGE,
    hKeepAlivePeriod: INT64,
  },
};

const XHTTP: GoStruct = {
  kind: 'struct',
  name: 'SplitHTTPConfig',
  fields: {
    host: STRING,
    path: STRING,
    mode: STRING,
    headers: STRING_MAP,
    xPaddingBytes: INT32_RANGE,
    xPaddingObfsMode: BOOL,
    xPaddingKey: STRING,
    xPaddingHeader: STRING,
    xPaddingPlacement: STRING,
    xPaddingMethod: STRING,
    uplinkHTTPMethod: STRING,
    sessionIDPlacement: STRING,
    sessionIDKey: STRING,
    sessionIDTable: STRING,
    sessionIDLength: INT32_RANGE,
    seqPlacement: STRING,
    seqKey: STRING,
    uplinkDataPlacement: STRING,
    uplinkDataKey: STRING,
    uplinkChunkSize: INT32_RANGE,
    noGRPCHeader: BOOL,
    noSSEHeader: BOOL,
    scMaxEachPostBytes: INT32_RANGE,
    scMinPostsIntervalMs: INT32_RANGE,
    scMaxBufferedPosts: INT64,
    scStreamUpServerSecs: INT32_RANGE,
    serverMaxHeaderBytes: INT32,
    xmux: XMUX,
    extra: RAW,
  },
};

const PROTOCOL = { kind: 'string', name: 'conf.TransportProtocol' } as const;

/**
 * The stream of `downloadSettings`, as far as the simulation checks streams: settings it does
 * not model (socket options, other transports, most TLS and REALITY fields) are refused.
 */
const DOWNLOAD_STREAM: GoStruct = {
  kind: 'struct',
  name: 'StreamConfig',
  fields: {
    address: ADDRESS,
    port: UINT16,
    method: PROTOCOL,
    network: PROTOCOL,
    security: STRING,
    finalmask: null,
    tlsSettings: {
      kind: 'struct',
      name: 'TLSConfig',
      fields: {
        serverName: STRING,
        alpn: STRING_LIST,
        fingerprint: STRING,
        ...unmodelled(
          'allowInsecure certificates enableSessionResumption disableSystemRoot minVersion ' +
            'maxVersion cipherSuites rejectUnknownSni curvePreferences masterKeyLog ' +
            'pinnedPeerCertSha256 verifyPeerCertByName echServerKeys echConfigList echSockopt',
        ),
      },
    },
    realitySettings: {
      kind: 'struct',
      name: 'REALITYConfig',
      fields: {
        show: BOOL,
        fingerprint: STRING,
        serverName: STRING,
        password: STRING,
        publicKey: STRING,
        shortId: STRING,
        mldsa65Verify: STRING,
        spiderX: STRING,
        ...unmodelled(
          'masterKeyLog target dest type xver serverNames privateKey minClientVer ' +
            'maxClientVer maxTimeDiff shortIds mldsa65Seed limitFallbackUpload limitFallbackDownload',
        ),
      },
    },
    rawSettings: null,
    tcpSettings: null,
    xhttpSettings: XHTTP,
    splithttpSettings: XHTTP,
    kcpSettings: null,
    grpcSettings: null,
    wsSettings: null,
    httpupgradeSettings: null,
    hysteriaSettings: null,
    sockopt: null,
  },
};
XHTTP.fields.downloadSettings = DOWNLOAD_STREAM;

function unmodelled(names: string): Record<string, null> {
  return Object.fromEntries(names.split(' ').map((name) => [name, null]));
}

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
const NO_RANGE: Range = { from: 0, to: 0 };
const rangeOf = (value: unknown): Range => (value as Range | undefined) ?? NO_RANGE;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether the session ids of [size] symbols and these lengths can take 2^31 values. */
function roomEnough(size: number, { from, to }: Range): boolean {
  const need = 1n << 31n;
  // lengths of zero or less count once each, as the core's sum of size^length does
  let room = BigInt(Math.max(0, Math.min(to, 0) - from + 1));
  const first = Math.max(1, from);
  if (size === 1) room += BigInt(Math.max(0, to - first + 1));
  else for (let k = first; k <= to && room < need; k++) room += BigInt(size) ** BigInt(k);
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
  if (length.from <= 0) throw new DocumentRefused('sessionIDLength.from must be greater than 0');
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

/**
 * The core's XHTTP settings builder on [raw] settings. [checkStream] checks a stream's transport
 * and security: a `downloadSettings` stream is built as a stream of its own.
 */
export function checkXhttp(raw: JsonObject, checkStream: StreamCheck): void {
  build(goUnmarshal(raw, XHTTP), checkStream);
}

function build(settings: JsonObject, checkStream: StreamCheck): void {
  let c = settings;
  if (settings.extra !== undefined) {
    const extra = goUnmarshal(settings.extra, XHTTP);
    c = {
      ...extra,
      host: settings.host ?? '',
      path: settings.path ?? '',
      mode: settings.mode ?? '',
    };
  }
  const mode = text(c.mode) === '' ? 'auto' : text(c.mode);
  if (!MODES.has(mode)) throw new DocumentRefused(`unsupported mode: ${mode}`);
  const headers = isObject(c.headers) ? Object.keys(c.headers) : [];
  if (headers.some((name) => name.toLowerCase() === 'host')) {
    throw new DocumentRefused('"headers" can\'t contain "host"');
  }
  const padding = rangeOf(c.xPaddingBytes);
  if ((padding.from !== 0 || padding.to !== 0) && (padding.from <= 0 || padding.to <= 0)) {
    throw new DocumentRefused('xPaddingBytes cannot be disabled');
  }
  checkPlacements(c, mode);
  checkSessionTable(c);
  if (typeof c.serverMaxHeaderBytes === 'number' && c.serverMaxHeaderBytes < 0) {
    throw new DocumentRefused('invalid negative value of maxHeaderBytes');
  }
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
    const inner = download.xhttpSettings ?? download.splithttpSettings;
    if (isObject(inner)) build(inner, checkStream);
  }
}
