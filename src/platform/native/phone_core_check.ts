// On the phone a server is also judged by its address: one that is the phone itself, no address
// at all, the local link only or a group can never be the server of a tunnel. Private addresses
// stay allowed: a server may stand in the same network.
import { simulatedCoreCheck } from '../core_model/core_check';
import { specialAddress, type SpecialAddress } from '../../lib/special_address';

const REASONS: Readonly<Record<SpecialAddress, string>> = {
  loopback: 'адрес сервера ведёт на сам телефон',
  unspecified: 'у сервера нет адреса (0.0.0.0 или ::)',
  'link-local': 'адрес сервера есть только в местной сети (link-local)',
  multicast: 'адрес сервера групповой (multicast)',
};

/** The server addresses of a document's VLESS outbounds. */
function serverAddresses(config: string): string[] {
  let doc: unknown;
  try {
    doc = JSON.parse(config);
  } catch {
    return [];
  }
  const outbounds = (doc as { outbounds?: unknown } | null)?.outbounds;
  if (!Array.isArray(outbounds)) return [];
  return outbounds.flatMap((outbound: { protocol?: unknown; settings?: { vnext?: unknown } }) => {
    const vnext = outbound?.protocol === 'vless' ? outbound.settings?.vnext : undefined;
    return Array.isArray(vnext)
      ? vnext.map((v: { address?: unknown }) => v?.address).filter((a) => typeof a === 'string')
      : [];
  });
}

/** What the phone would refuse of a fitted document: its server's address, then the core's checks. */
export function phoneCoreCheck(config: string): string | null {
  for (const address of serverAddresses(config)) {
    const kind = specialAddress(address);
    if (kind !== null) return REASONS[kind];
  }
  return simulatedCoreCheck(config);
}
