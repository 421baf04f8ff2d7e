import { xhttpExtra, type LinkSecurity } from '../../lib/xhttp_extra';

/** The query of a server link, form-decoded; the first of a repeated name wins. */
export type LinkParams = ReadonlyMap<string, string>;

type Settings = Record<string, unknown>;

/** The default applies only when the parameter is absent; present but empty gives "". */
function param(q: LinkParams, name: string, absent: string): string {
  return q.get(name) ?? absent;
}

/** The value of a parameter present with a non-empty value, else undefined. */
function given(q: LinkParams, name: string): string | undefined {
  const value = q.get(name);
  return value === '' ? undefined : value;
}

/** `{ key: value }` when the value is there, else nothing: keeps optional keys in their place. */
function optional(key: string, value: unknown): Settings {
  return value === undefined ? {} : { [key]: value };
}

/**
 * The proxy's `streamSettings`: the network, the security with its settings, then the settings
 * of the transport. Certificate checks stay on whatever the link says (`allowInsecure` is not read).
 */
export function streamSettings(q: LinkParams): Settings {
  const network = param(q, 'type', 'tcp');
  const secured = security(q);
  return { network, ...secured, ...transport(network, q, secured) };
}

function security(q: LinkParams): Settings {
  const kind = q.get('security');
  switch (kind) {
    case undefined:
    case 'reality':
      return { security: 'reality', realitySettings: reality(q) };
    case 'tls':
      return { security: 'tls', tlsSettings: tls(q) };
    default:
      // "none" needs no settings; any other value is the core's to judge
      return { security: kind };
  }
}

function reality(q: LinkParams): Settings {
  return {
    serverName: param(q, 'sni', ''),
    fingerprint: param(q, 'fp', 'chrome'),
    publicKey: param(q, 'pbk', ''),
    shortId: param(q, 'sid', ''),
    spiderX: param(q, 'spx', ''),
    ...optional('mldsa65Verify', given(q, 'pqv')),
    show: false,
  };
}

function tls(q: LinkParams): Settings {
  return {
    serverName: param(q, 'sni', ''),
    fingerprint: param(q, 'fp', 'chrome'),
    ...optional('alpn', given(q, 'alpn')?.split(',')),
  };
}

/** Only the exact, lower-case names get settings of their own. */
function transport(network: string, q: LinkParams, secured: Settings): Settings {
  switch (network) {
    case 'grpc':
      return { grpcSettings: grpc(q) };
    case 'ws':
      return { wsSettings: pathAndHost(q) };
    case 'httpupgrade':
      return { httpupgradeSettings: pathAndHost(q) };
    case 'xhttp':
      return { xhttpSettings: xhttp(q, secured) };
    default:
      return {};
  }
}

function grpc(q: LinkParams): Settings {
  return {
    serviceName: param(q, 'serviceName', ''),
    multiMode: q.get('mode') === 'multi',
    ...optional('authority', given(q, 'authority')),
  };
}

function pathAndHost(q: LinkParams): Settings {
  return { path: param(q, 'path', '/'), ...optional('host', given(q, 'host')) };
}

/** A download stream of `extra` has at least the security of the link's own stream. */
function xhttp(q: LinkParams, secured: Settings): Settings {
  const link: LinkSecurity = {
    security: secured.security,
    settings: secured.realitySettings ?? secured.tlsSettings,
  };
  return {
    ...pathAndHost(q),
    mode: param(q, 'mode', 'auto'),
    ...optional('extra', xhttpExtra(given(q, 'extra'), link)),
  };
}
