// Where the pinned Xray core is: the build script names it, by the go.mod it was built from, so
// no version is written here.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

let cached: string | null = null;

/** The built core; throws, never skips, when it is not there. */
export function xrayBinary(): string {
  if (cached !== null) return cached;
  const bin = execFileSync('bash', [path.join(ROOT, 'scripts/xray_core.sh'), '--path'], {
    encoding: 'utf8',
  }).trim();
  try {
    accessSync(bin, constants.X_OK);
  } catch {
    throw new Error(`The Xray core is not built (${bin}): run scripts/xray_core.sh first`);
  }
  cached = bin;
  return bin;
}
