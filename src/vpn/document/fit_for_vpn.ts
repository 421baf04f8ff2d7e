/**
 * Fits a built document for the VPN service: the service brings its own interface, so the
 * local SOCKS inbound goes (emptied in place) and so does the DNS section.
 */
export function fitForVpn(config: string): string {
  const doc: unknown = JSON.parse(config);
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    throw new Error('конфигурация не является объектом JSON');
  }
  const fitted = doc as Record<string, unknown>;
  fitted.inbounds = [];
  delete fitted.dns;
  return JSON.stringify(fitted);
}
