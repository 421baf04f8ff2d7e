import { formParams, readUri } from '../links/uri';
import { DEFAULT_PORT } from '../links/vless_link';
import { streamSettings } from './xray_stream';

/**
 * The Xray document for one server link and the sites that bypass the tunnel, as compact
 * JSON. Values are read, not checked: a link missing REALITY fields still gives a document.
 * Throws only when the link is not a URI.
 */
export function buildXrayConfig(link: string, domains: readonly string[]): string {
  const uri = readUri(link);
  const q = formParams(uri.query);
  const flow = q.get('flow') ?? '';

  const user: Record<string, unknown> = {
    id: uri.userinfo ?? '',
    // the core refuses an empty encryption, so present-but-empty also gives "none"
    encryption: q.get('encryption') || 'none',
    level: 8,
  };
  if (flow !== '') user.flow = flow;

  const rules =
    domains.length === 0
      ? []
      : [
          { type: 'field', domain: domains.map((d) => `domain:${d}`), outboundTag: 'direct' },
          { type: 'field', network: 'udp', port: '443', outboundTag: 'block' },
        ];

  return JSON.stringify({
    log: { loglevel: 'warning' },
    dns: { servers: ['1.1.1.1', '8.8.8.8'], queryStrategy: 'UseIPv4' },
    inbounds: [
      {
        tag: 'socks',
        listen: '127.0.0.1',
        port: 10808,
        protocol: 'socks',
        settings: { auth: 'noauth', udp: true, userLevel: 8 },
        sniffing: { enabled: true, destOverride: ['http', 'tls', 'quic'] },
      },
    ],
    outbounds: [
      {
        tag: 'proxy',
        protocol: 'vless',
        settings: {
          vnext: [{ address: uri.host, port: uri.port ?? DEFAULT_PORT, users: [user] }],
        },
        streamSettings: streamSettings(q),
      },
      { tag: 'direct', protocol: 'freedom', settings: { domainStrategy: 'UseIP' } },
      { tag: 'block', protocol: 'blackhole' },
    ],
    routing: { domainStrategy: 'IPIfNonMatch', rules },
  });
}
