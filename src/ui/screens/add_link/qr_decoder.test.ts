import { readFileSync } from 'node:fs';
import path from 'node:path';

const packageOf = (name: string) =>
  JSON.parse(
    readFileSync(path.join(__dirname, '../../../../node_modules', name, 'package.json'), 'utf8'),
  ) as { version: string; dependencies?: Record<string, string> };

// the page serves the decoder file of the zxing-wasm we pin; the camera's scanner runs the code
// of the one it was built with, and the two must be the same release
test('the decoder file the page serves is the release the camera scanner was built for', () => {
  const wanted = packageOf('barcode-detector').dependencies?.['zxing-wasm'];
  expect(packageOf('zxing-wasm').version).toBe(wanted);
  const app = JSON.parse(readFileSync(path.join(__dirname, '../../../../package.json'), 'utf8'));
  expect(app.dependencies['zxing-wasm']).toBe(wanted);
});
