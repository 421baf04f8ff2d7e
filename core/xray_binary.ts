// Where the pinned Xray core is and which version it must be; both come from the build script
// and xray.properties, so no version is written here.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** XRAY_VERSION from xray.properties. */
export function pinnedVersion(): string {
  const text = readFileSync(path.join(ROOT, 'xray.properties'), 'utf8');
  const line = text.split('\n').find((l) => l.startsWith('XRAY_VERSION='));
  if (line === undefined) throw new Error('xray.properties names no XRAY_VERSION');
  return line.slice('XRAY_VERSION='.length).trim();
}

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
