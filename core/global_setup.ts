import { execFileSync } from 'node:child_process';
import { pinnedVersion, xrayBinary } from './xray_binary';

/** The whole run fails at once when the core is missing or is not the pinned version. */
export default function globalSetup(): void {
  const printed = execFileSync(xrayBinary(), ['version'], { encoding: 'utf8' });
  const version = /^Xray (\S+)/.exec(printed)?.[1];
  if (version !== pinnedVersion()) {
    throw new Error(`The Xray core is ${version ?? 'unknown'}, not ${pinnedVersion()}`);
  }
}
