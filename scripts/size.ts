// Bundle sizes of the app against a blank Expo app of the same versions: the web JavaScript a
// first visit loads (gzip) and the Android Hermes bytecode.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exportBuild, filesUnder, type Which } from './measure/builds';

/** Gzip bytes of the scripts that the exported page loads at once; later chunks not counted. */
function firstLoadGzip(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1] ?? '');
  return scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(path.join(dir, src)), { level: 6 }).length,
    0,
  );
}

function hermesBytes(dir: string): number {
  return filesUnder(dir, '.hbc').reduce((sum, file) => sum + readFileSync(file).length, 0);
}

const rows: [string, (which: Which) => number, number][] = [
  ['web JS, gzip, first load', (w) => firstLoadGzip(exportBuild(w, 'web')), 2.5],
  ['Android Hermes bytecode', (w) => hermesBytes(exportBuild(w, 'android')), 1.8],
];

const bytes = (n: number) => n.toLocaleString('en-US').padStart(11) + ' B';
console.log(`${'figure'.padEnd(26)} ${'app'.padStart(13)} ${'blank'.padStart(13)}  ratio  aim`);
for (const [name, measure, aim] of rows) {
  const app = measure('app');
  const blank = measure('blank');
  const ratio = app / blank;
  console.log(
    `${name.padEnd(26)} ${bytes(app)} ${bytes(blank)}  ${ratio.toFixed(2)}×  ≤ ${aim}× ${ratio <= aim ? 'met' : 'not met'}`,
  );
}
