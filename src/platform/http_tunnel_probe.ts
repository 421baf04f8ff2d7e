import type { HttpClientFactory, TunnelProbeFactory } from './ports';

/**
 * The probe as a plain HTTP client of this process: right where the process's own requests are
 * what the tunnel carries (Node, the browser). One client per probe, closed with it; the status
 * is not looked at.
 */
export function httpTunnelProbe(http: HttpClientFactory): TunnelProbeFactory {
  return () => {
    const client = http();
    return {
      async hitMicros(url, connectTimeoutMs, responseTimeoutMs) {
        const started = performance.now();
        const response = await client.get({ url, connectTimeoutMs, responseTimeoutMs });
        // a body that never ends would hold the probe forever; closing the client ends the read
        const late = setTimeout(() => client.close(), responseTimeoutMs);
        try {
          await response.discard();
        } finally {
          clearTimeout(late);
        }
        return Math.trunc((performance.now() - started) * 1000);
      },
      close: () => client.close(),
    };
  };
}
