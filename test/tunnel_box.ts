// The REALITY servers that the phone in a box (phonebox/) runs in its internet namespace, and the
// links the app would get for them. Test keys only: nothing outside the box ever sees them.

/** The servers' x25519 key; its public half is in every link below. */
export const BOX_PRIVATE_KEY = 'yHbSeUtO4ICIfYDT7f87xOw--8NIjFtBdJtj94-lX20';
export const BOX_PUBLIC_KEY = 'Ltsjzk9pMrN6wLcxfgaeLJKDbCSX6f-zBR8s1tKFcTQ';
export const BOX_USER = '6f0d3b9e-2c41-4a7e-9b85-0e1f2a3b4c5d';
export const BOX_SHORT_ID = '6d69766f';
/** The name REALITY borrows its handshake from, a TLS site of the box. */
export const BOX_SERVER_NAME = 'target.test';

/** What the harness needs to serve the links: the private half of their keys. */
export interface TunnelBox {
  privateKey: string;
  shortId: string;
  serverName: string;
}

export const TUNNEL_BOX: TunnelBox = {
  privateKey: BOX_PRIVATE_KEY,
  shortId: BOX_SHORT_ID,
  serverName: BOX_SERVER_NAME,
};

/** One server per transport, each on its own address of the benchmark range. */
const link = (address: string, query: string, name: string) =>
  `vless://${BOX_USER}@${address}:443?security=reality&sni=${BOX_SERVER_NAME}&fp=chrome` +
  `&pbk=${BOX_PUBLIC_KEY}&sid=${BOX_SHORT_ID}&${query}#${encodeURIComponent(name)}`;

export const BOX_LINKS = {
  vision: link('198.18.1.1', 'type=tcp&flow=xtls-rprx-vision', 'raw with vision'),
  xhttp: link('198.18.1.2', 'type=xhttp&path=%2Fmivo', 'xhttp'),
  grpc: link('198.18.1.3', 'type=grpc&serviceName=mivo', 'grpc'),
  raw: link('198.18.1.4', 'type=tcp', 'raw'),
  visionUdp443: link('198.18.1.5', 'type=tcp&flow=xtls-rprx-vision-udp443', 'vision, UDP 443'),
  packetUp: link('198.18.1.6', 'type=xhttp&mode=packet-up&path=%2Fup', 'xhttp packet-up'),
  grpcMulti: link('198.18.1.7', 'type=grpc&mode=multi&serviceName=multi', 'grpc multi'),
  /** A server given by a name that only the box's DNS server knows. */
  byName: link('proxy.box.test', 'type=tcp&flow=xtls-rprx-vision', 'by name'),
} as const;

/** The site list of the box's cases: a plain name and an internationalised one (сайт.рф). */
export const BOX_SITES = ['ya.ru', 'xn--80aswg.xn--p1ai'];
