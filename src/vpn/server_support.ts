import { platform } from '../platform/platform';
import { AndroidEngine } from './android_engine';
import { coreRefusalText } from './core_refusal';
import { failureText } from './failure';
import { buildXrayConfig } from './xray_config';

/** Why the tunnel would refuse this server, in Russian; null when it would take it. */
export function serverProblem(link: string): string | null {
  let refusal: string | null;
  try {
    refusal = platform.coreCheck(AndroidEngine._forVpn(buildXrayConfig(link, [])));
  } catch (e) {
    refusal = failureText(e);
  }
  return refusal === null ? null : coreRefusalText(refusal);
}
