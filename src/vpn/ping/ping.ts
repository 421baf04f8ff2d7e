import { platform } from '../../platform/platform';

/** Answers 204 No Content; reached through the tunnel while the VPN is on. */
export const CONNECTIVITY_CHECK_URL = 'https://www.gstatic.com/generate_204';

const RESOLVE_MS = 3000;
const CONNECT_MS = 3000;
const ATTEMPTS = 3;
const HTTP_CONNECT_MS = 4000;
const HTTP_RESPONSE_MS = 5000;
const TIMED_HITS = 2;

function toMs(micros: number): number {
  return Math.min(99999, Math.max(1, Math.round(micros / 1000)));
}

/** Latency measurements; each answers whole milliseconds (1…99999) or null when none succeeded. */
export class Ping {
  /** False where nothing can be timed (the browser preview): a probe would only say no answer. */
  static get measurable(): boolean {
    return platform.measuresLatency;
  }

  /** The best of three TCP connects to the server's first address. */
  static async server(host: string, port: number): Promise<number | null> {
    let addresses: string[];
    try {
      addresses = await platform.net.resolve(host, RESOLVE_MS);
    } catch {
      return null;
    }
    const address = addresses[0];
    if (address === undefined) return null;
    let best: number | null = null;
    for (let i = 0; i < ATTEMPTS; i++) {
      try {
        const ms = toMs(await platform.net.connectMicros(address, port, CONNECT_MS));
        best = best === null ? ms : Math.min(best, ms);
      } catch {
        // a failed attempt only drops out of the comparison
      }
    }
    return best;
  }

  /** The better of two timed requests after an untimed warm-up; any failure spoils it. */
  static async throughVpn(url: string = CONNECTIVITY_CHECK_URL): Promise<number | null> {
    const probe = platform.tunnelProbe();
    const hit = () => probe.hitMicros(url, HTTP_CONNECT_MS, HTTP_RESPONSE_MS);
    try {
      await hit();
      const times: number[] = [];
      for (let i = 0; i < TIMED_HITS; i++) times.push(toMs(await hit()));
      return Math.min(...times);
    } catch {
      return null;
    } finally {
      probe.close();
    }
  }
}
