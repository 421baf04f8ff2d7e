// Writes the files derived from libraries that stay out of the app: the icon paths, and the web
// fonts the page serves. `--check` only reports whether the committed files are current.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { formatted } from './generated/format';
import { GLYPHS_FILE, glyphsSource } from './generated/glyphs';
import { copyIsCurrent, webFontCopies } from './generated/web_fonts';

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
  const report = (file: string) => {
    stale = true;
    console.log(check ? `${file} is out of date` : `wrote ${file}`);
  };
  for (const [file, text] of await generatedFiles()) {
    const target = path.join(root, file);
    const now = await readFile(target, 'utf8').catch(() => '');
    if (now === text) continue;
    report(file);
    if (!check) await writeFile(target, text);
  }
  for (const [file, source] of webFontCopies()) {
    if (await copyIsCurrent(file, source)) continue;
    report(file);
    if (check) continue;
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await copyFile(path.join(root, source), path.join(root, file));
  }
  if (stale && check) process.exitCode = 1;
}

if (require.main === module) void main();
