import { execFileSync } from 'node:child_process';
import { xrayBinary } from './xray_binary';

/** The whole run fails at once when the core is missing or does not run. */
export default function globalSetup(): void {
  const printed = execFileSync(xrayBinary(), ['version'], { encoding: 'utf8' });
  if (!/^Xray \d+\.\d+\.\d+/.test(printed)) {
    throw new Error(`The Xray core printed no version:\n${printed}`);
  }
}
