import { Ping } from './ping';
import type { ServerEntry } from '../subscription/subscription';
import { VlessLink } from '../links/vless_link';

/** Probes under way at once: enough to finish a long list soon, few enough for a phone. */
export const PING_ALL_LIMIT = 8;

export type ServerProbe = (host: string, port: number) => Promise<number | null>;

/**
 * Measures every server with `probe`, at most `limit` at a time, and reports each result as
 * it comes (milliseconds, or null when nothing answered or the link does not parse).
 */
export async function pingAll(
  servers: readonly ServerEntry[],
  onResult: (index: number, ms: number | null) => void,
  probe: ServerProbe = (host, port) => Ping.server(host, port),
  limit = PING_ALL_LIMIT,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < servers.length) {
      const index = next++;
      const link = VlessLink.tryParse(servers[index]!.link);
      let ms: number | null = null;
      if (link !== null) {
        try {
          ms = await probe(link.host, link.port);
        } catch {
          // a probe answers null rather than fail; one that fails anyway counts as no answer
        }
      }
      onResult(index, ms);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, servers.length) }, worker));
}
