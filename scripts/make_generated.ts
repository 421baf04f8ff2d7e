// Writes the modules derived from libraries that stay out of the app: the icon paths.
// `--check` only reports whether the committed files are current.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { formatted } from './generated/format';
import { GLYPHS_FILE, glyphsSource } from './generated/glyphs';

const root = path.join(__dirname, '..');

/** Each generated file's path in the repository and its current text. */
export async function generatedFiles(): Promise<[string, string][]> {
  const files: [string, () => string][] = [[GLYPHS_FILE, glyphsSource]];
  return Promise.all(
    files.map(
      async ([file, source]) =>
        [file, await formatted(path.join(root, file), source())] as [string, string],
    ),
  );
}

async function main() {
  const check = process.argv.includes('--check');
  let stale = false;
  for (const [file, text] of await generatedFiles()) {
    const target = path.join(root, file);
    const now = await readFile(target, 'utf8').catch(() => '');
    if (now === text) continue;
    if (check) {
      stale = true;
      console.log(`${file} is out of date`);
    } else {
      await writeFile(target, text);
      console.log(`wrote ${file}`);
    }
  }
  if (stale) process.exitCode = 1;
}

if (require.main === module) void main();
