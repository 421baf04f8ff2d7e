// Links whose documents the Xray core loads or refuses. The simulated tunnel's tests hold it to
// these verdicts, and the core's own suite checks each verdict against the real core, so that
// the simulation cannot drift from the core it stands in for.

export const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
export const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
export const PQV = Buffer.alloc(1952, 7).toString('base64url');
const EXTRA = encodeURIComponent('{"xPaddingBytes":"100-1000","noSSEHeader":true}');
const MLKEM = `mlkem768x25519plus.native.0rtt.${PBK}`;

export interface CoreVerdict {
  name: string;
  link: string;
  /** What the simulation says when it refuses; null when the core loads the document. */
  refusal: RegExp | null;
}

/** A REALITY link with a valid public key, and the rest of its query. */
const link = (query: string, id = ID) => `vless://${id}@h.example:443?pbk=${PBK}&${query}`;
/** A link without the default public key, for the cases about the key itself. */
const bare = (query: string) => `vless://${ID}@h:443?${query}`;

const loads = (name: string, url: string): CoreVerdict => ({ name, link: url, refusal: null });
const refuses = (name: string, url: string, refusal: RegExp): CoreVerdict => ({
  name,
  link: url,
  refusal,
});

/** A REALITY XHTTP link whose `extra` is [extra], and more of its query. */
const xhttp = (extra: object, query = '') =>
  link(`type=xhttp${query}&extra=${encodeURIComponent(JSON.stringify(extra))}`);
/** Exactly [text]: the core's own wording. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const says = (text: string) => new RegExp(`^${escaped(text)}$`);
const DOWNLOAD = { address: 'd.example', port: 443, network: 'xhttp' };

export const CORE_VERDICTS: readonly CoreVerdict[] = [
  loads('tcp', link('type=tcp&sid=ab12')),
  loads('raw', link('type=raw')),
  loads('xhttp', link('type=xhttp')),
  loads('grpc multi', link('type=grpc&mode=multi&serviceName=s')),
  loads('vision flow', link('flow=xtls-rprx-vision')),
  loads('vision udp443 flow', link('flow=xtls-rprx-vision-udp443')),
  loads('a 16-digit short id', link('sid=0123456789abcdef')),
  loads('an upper-case short id', link('sid=ABCDEF')),
  loads('GRPC in capitals, as the core reads names in any case', link('type=GRPC')),
  loads('reality over xhttp in packet-up mode', link('type=xhttp&mode=packet-up&path=%2Fx')),
  loads('reality with pqv', link(`pqv=${PQV}`)),
  loads('tls over ws', link('security=tls&sni=c.example&type=ws&path=%2Fws&host=c.example')),
  loads('tls over httpupgrade', link('security=tls&type=httpupgrade')),
  loads('tls over xhttp with extra', link(`security=tls&type=xhttp&extra=${EXTRA}`)),
  loads('tls over kcp', link('security=tls&type=kcp')),
  loads('tls with alpn', link('security=tls&alpn=h2,http/1.1')),
  loads('TLS in capitals', link('security=TLS&type=ws')),
  loads('none over ws', link('security=none&type=ws')),
  loads('an empty security', link('security=&type=httpupgrade')),
  loads('an empty fingerprint', link('fp=')),
  loads('a fingerprint in capitals', link('fp=Firefox')),
  loads('a versioned fingerprint', link('fp=HelloChrome_120')),
  loads('a random fingerprint', link('fp=randomized')),
  loads('tls without disguise', link('security=tls&fp=unsafe')),
  loads("tls with Go's own hello", link('security=tls&fp=hellogolang')),
  loads('tls with the alpn of the other side', link('security=tls&alpn=fromMitm')),
  loads('a spiderX path', link('spx=%2Fnews%3Fp%3D1')),
  loads('VLESS encryption', link(`encryption=${encodeURIComponent(MLKEM)}`)),

  refuses('reality over ws', link('type=ws'), /^REALITY only supports RAW, XHTTP and gRPC/),
  refuses('reality over httpupgrade', link('security=reality&type=httpupgrade'), /^REALITY only/),
  refuses('reality over kcp', link('type=kcp'), /^REALITY only supports/),
  refuses('REALITY in capitals', link('security=REALITY'), /^REALITY: Empty "realitySettings"\.$/),
  refuses('an unknown security', link('security=ssl'), /^Unknown security "ssl"\.$/),
  refuses('legacy xtls', link('security=xtls'), /^The feature Legacy XTLS has been removed/),
  refuses('an unknown transport', link('type=foo'), /^Config: unknown transport protocol: foo$/),
  refuses('the removed h2 transport', link('security=tls&type=h2'), /^The feature HTTP transport/),
  refuses('the removed quic transport', link('security=tls&type=quic'), /^The feature QUIC/),
  refuses(
    'a short pqv',
    link('pqv=abc'),
    /^REALITY: неверный ключ проверки ML-DSA-65 \(mldsa65Verify\)$/,
  ),
  refuses('an unknown xhttp mode', link('type=xhttp&mode=fast'), /^unsupported mode: fast$/),
  refuses('a short public key', bare('pbk=abc'), /publicKey/),
  refuses('no public key', bare('sid=ab'), /publicKey/),
  refuses('an odd short id', link('sid=abc'), /shortId/),
  refuses('a short id that is not hex', link('sid=zz'), /shortId/),
  refuses('a long short id', link('sid=0123456789abcdef01'), /shortId/),
  refuses('an unknown fingerprint', link('fp=netscape'), /^unknown "fingerprint": netscape$/),
  refuses('tls with an unknown fingerprint', link('security=tls&fp=x'), /^unknown "fingerprint"/),
  refuses('reality without disguise', link('fp=unsafe'), /^invalid "fingerprint": unsafe$/),
  refuses("reality with Go's own hello", link('fp=HelloGolang'), /^invalid "fingerprint"/),
  refuses(
    'tls with the alpn of the other side and another',
    link('security=tls&alpn=h2,FromMitm'),
    /^only one element is allowed in "alpn"/,
  ),
  refuses('a spiderX that is not a path', link('spx=news'), /spiderX/),
  refuses('another flow', link('flow=xtls-rprx-direct'), /flow/),
  refuses('another encryption', link('encryption=aes'), /encryption/),
  refuses(
    'VLESS encryption without a key',
    link('encryption=mlkem768x25519plus.native.0rtt'),
    /encryption/,
  ),
  refuses(
    'VLESS encryption in another mode',
    link(`encryption=${MLKEM.replace('native', 'plain')}`),
    /encryption/,
  ),

  // XHTTP `extra`: only its allow list reaches the core, then the core's own rules apply
  loads(
    'xhttp extra as panels publish it',
    xhttp({
      xPaddingBytes: '100-1000',
      noGRPCHeader: false,
      scMaxEachPostBytes: '1000000',
      scMinPostsIntervalMs: 30,
      xmux: { maxConcurrency: '16-32', cMaxReuseTimes: 0, hMaxRequestTimes: '600-900' },
      headers: { 'User-Agent': 'x' },
    }),
  ),
  loads('an extra range reversed, put in order', xhttp({ xPaddingBytes: '1000-100' })),
  loads(
    'extra members in other letters; unknown ones and its own mode dropped',
    xhttp({
      NOSSEHEADER: true,
      xpaddingbytes: '1-2',
      xPaddİngBytes: 'x',
      unknown: 1,
      mode: 'fast',
    }),
  ),
  loads(
    'extra members of the wrong type or out of bounds, dropped',
    xhttp({
      noGRPCHeader: 'x',
      noſSEHeader: 1,
      scMaxBufferedPosts: 1.5,
      xmux: { hKeepAlivePeriod: 'x' },
      headers: { a: 1 },
      xPaddingBytes: '0-10',
      uplinkChunkSize: '4294967396',
      scMaxEachPostBytes: '+5-+7',
      serverMaxHeaderBytes: -1,
    }),
  ),
  loads(
    'settings a link may not name, dropped',
    xhttp({
      sockopt: { dialerProxy: 'x', mark: 1 },
      finalmask: { udp: [{ type: 'noise' }] },
      downloadSettings: {
        ...DOWNLOAD,
        security: 'tls',
        tlsSettings: { pinnedPeerCertSha256: 'ab'.repeat(32), allowInsecure: true },
        sockopt: { interface: 'lo' },
      },
    }),
  ),
  loads(
    'the largest bounds of every range and count',
    xhttp(
      {
        xPaddingBytes: '1-16384',
        sessionIDTable: 'x'.repeat(256),
        sessionIDLength: '1-64',
        uplinkDataPlacement: 'header',
        uplinkChunkSize: '256-65536',
        scMaxEachPostBytes: `1024-${16 << 20}`,
        scMinPostsIntervalMs: '0-10000',
        xmux: {
          maxConnections: 1024,
          cMaxReuseTimes: 65535,
          hMaxRequestTimes: 1000000,
          hMaxReusableSecs: 86400,
          hKeepAlivePeriod: 3600,
        },
      },
      '&mode=packet-up',
    ),
  ),
  loads(
    'uplink data in a cookie and by GET in packet-up mode',
    xhttp({ uplinkDataPlacement: 'cookie', uplinkHTTPMethod: 'get' }, '&mode=packet-up'),
  ),
  loads(
    'session ids from a named table, placements and padding methods the core knows',
    xhttp({
      sessionIDTable: 'hex',
      sessionIDLength: '8-16',
      sessionIDPlacement: 'header',
      seqPlacement: 'query',
      xPaddingPlacement: 'cookie',
      xPaddingMethod: 'tokenish',
    }),
  ),
  loads(
    'download settings over TLS',
    xhttp({
      downloadSettings: {
        ...DOWNLOAD,
        security: 'tls',
        tlsSettings: { serverName: 'd.example', alpn: 'h2', fingerprint: 'firefox' },
        xhttpSettings: { path: '/d', xPaddingBytes: '1-5', extra: 'x' },
      },
    }),
  ),
  loads(
    'download settings over REALITY',
    xhttp({
      downloadSettings: { ...DOWNLOAD, security: 'reality', realitySettings: { publicKey: PBK } },
    }),
  ),
  loads(
    'a download stream the core could not dial, dropped whole',
    xhttp({ downloadSettings: { ...DOWNLOAD, port: 70000, security: 'ssl' } }, '&mode=stream-one'),
  ),
  refuses(
    'a Host among the extra headers',
    xhttp({ headers: { HoSt: 'a' } }),
    says('"headers" can\'t contain "host"'),
  ),
  refuses(
    'an unknown padding placement',
    xhttp({ xPaddingPlacement: 'body' }),
    says('unsupported padding placement: body'),
  ),
  refuses(
    'an unknown padding method',
    xhttp({ xPaddingMethod: 'x' }),
    says('unsupported padding method: x'),
  ),
  refuses(
    'an unknown uplink data placement',
    xhttp({ uplinkDataPlacement: 'x' }),
    says('unsupported uplink data placement: x'),
  ),
  refuses(
    'uplink data in a cookie outside packet-up mode',
    xhttp({ uplinkDataPlacement: 'cookie' }),
    says('UplinkDataPlacement can be cookie only in packet-up mode'),
  ),
  refuses(
    'uplink by GET outside packet-up mode',
    xhttp({ uplinkHTTPMethod: 'get' }),
    says('uplinkHTTPMethod can be GET only in packet-up mode'),
  ),
  refuses(
    'an unknown session id placement',
    xhttp({ sessionIDPlacement: 'body' }),
    says('unsupported session placement: body'),
  ),
  refuses(
    'too little room for session ids',
    xhttp({ sessionIDTable: 'number', sessionIDLength: '9' }),
    says('sessionIDTable or sessionIDLength is too small'),
  ),
  refuses(
    'a session id length the core would sum for minutes, dropped, leaves too little room',
    xhttp({ sessionIDTable: 'hex', sessionIDLength: '1-2147483647' }),
    says('sessionIDTable or sessionIDLength is too small'),
  ),
  refuses(
    'a session id table beyond ASCII',
    xhttp({ sessionIDTable: 'абв', sessionIDLength: '20-30' }),
    says('sessionIDTable must contain only ASCII characters'),
  ),
  refuses(
    'both xmux limits',
    xhttp({ xmux: { maxConcurrency: '1-2', maxConnections: 4 } }),
    says('maxConnections cannot be specified together with maxConcurrency'),
  ),
  refuses(
    'download settings in stream-one mode',
    xhttp({ downloadSettings: DOWNLOAD }, '&mode=stream-one'),
    says('Can not use "downloadSettings" in "stream-one" mode.'),
  ),

  loads('a UUID', link('sid=ab')),
  loads('a UUID without hyphens', link('sid=ab', ID.replace(/-/g, ''))),
  loads('a short text id', link('sid=ab', 'мой-пароль')),
  loads('thirty bytes of text', link('sid=ab', 'x'.repeat(30))),
  loads('thirty bytes in fifteen Cyrillic letters', link('sid=ab', 'я'.repeat(15))),
  loads('a UUID with trailing hyphens', link('sid=ab', `${ID.replace(/-/g, '')}--`)),
  refuses(
    'thirty-one bytes of text',
    link('sid=ab', 'x'.repeat(31)),
    /^VLESS: неверный идентификатор пользователя/,
  ),
  refuses('thirty letters that take sixty bytes', link('sid=ab', 'я'.repeat(30)), /id/),
  refuses('thirty-two bytes that are not hex', link('sid=ab', 'я'.repeat(16)), /id/),
  refuses(
    'a hyphen inside a hex group',
    link('sid=ab', `1-${ID.replace(/-/g, '').slice(1)}`),
    /id/,
  ),
  refuses('a UUID with more digits', link('sid=ab', `${ID}00`), /id/),
];
