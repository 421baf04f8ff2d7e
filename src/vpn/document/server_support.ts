import { platform } from '../../platform/platform';
import { fitForVpn } from './fit_for_vpn';
import { coreRefusalText } from './core_refusal';
import { failureText } from '../../lib/failure';
import { loadUriParser } from '../links/uri';
import { buildXrayConfig } from './xray_config';

/** Why the tunnel would refuse a server, in Russian; null when it would take it. */
export type ServerJudge = (link: string) => string | null;

/** The judge of servers, once the tunnel's checks are at hand. */
export async function serverJudge(): Promise<ServerJudge> {
  // a link of any shape may come to be judged
  await loadUriParser();
  const check = await platform.coreCheck();
  return (link) => {
    let refusal: string | null;
    try {
      refusal = check(fitForVpn(buildXrayConfig(link, [])));
    } catch (e) {
      refusal = failureText(e);
    }
    return refusal === null ? null : coreRefusalText(refusal);
  };
}
