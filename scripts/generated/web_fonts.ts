// The web fonts the page serves under /fonts, copied byte for byte from their packages, with
// each family's licence, which the fonts' terms ask to travel with them.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  FONT_FAMILIES,
  FONT_SUBSETS,
  fontFileName,
  fontFileUrl,
  type FontFamily,
} from '../../src/ui/theme/web_font_files';

const ROOT = path.join(__dirname, '..', '..');
const PUBLIC = 'public';

function packageDir(family: FontFamily): string {
  return path.join('node_modules', '@fontsource-variable', family.toLowerCase());
}

/** Each copied file: its path in the repository and the package file it is a copy of. */
export function webFontCopies(): [string, string][] {
  return FONT_FAMILIES.flatMap((family) => [
    ...FONT_SUBSETS.map(
      (subset) =>
        [
          path.join(PUBLIC, fontFileUrl(family, subset)),
          path.join(packageDir(family), 'files', fontFileName(family, subset)),
        ] as [string, string],
    ),
    [
      path.join(PUBLIC, 'fonts', `${family.toLowerCase()}-LICENSE.txt`),
      path.join(packageDir(family), 'LICENSE'),
    ],
  ]);
}

/** Whether the copy at `file` holds exactly the bytes of `source` (both in the repository). */
export async function copyIsCurrent(file: string, source: string): Promise<boolean> {
  const [now, wanted] = await Promise.all([
    readFile(path.join(ROOT, file)).catch(() => null),
    readFile(path.join(ROOT, source)),
  ]);
  return now !== null && now.equals(wanted);
}
