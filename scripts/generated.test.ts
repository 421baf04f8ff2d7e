import { glyphs } from '../src/ui/theme/glyphs';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { FIRST_SCREEN_SUBSETS, FONT_FAMILIES, fontFileUrl } from '../src/ui/theme/web_font_files';
import { GLYPH_NAMES, glyphPaths, mdiExport } from './generated/glyphs';
import { copyIsCurrent, webFontCopies } from './generated/web_fonts';

// the committed modules must be what their libraries give now: run scripts/make_generated.ts
describe('generated modules', () => {
  test('the icons are exactly the listed ones, with the paths of @mdi/js', () => {
    expect(Object.keys(glyphs)).toEqual([...GLYPH_NAMES]);
    expect(glyphs).toEqual(glyphPaths());
  });

  test.each([
    ['cog-outline', 'mdiCogOutline'],
    ['arrow-down', 'mdiArrowDown'],
    ['qrcode-scan', 'mdiQrcodeScan'],
    ['web', 'mdiWeb'],
  ])('the icon %s is the export %s', (name, exported) => {
    expect(mdiExport(name)).toBe(exported);
  });

  test.each(webFontCopies())('%s is a current copy of %s', async (file, source) => {
    expect(await copyIsCurrent(file, source)).toBe(true);
  });

  test("the page preloads exactly the first screen's faces, as fonts the faces can take up", () => {
    const html = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link\b[^>]*>/g)]
      .map(([tag]) => tag)
      .filter((tag) => /\brel="preload"/.test(tag));
    const wanted = FONT_FAMILIES.flatMap((family) =>
      FIRST_SCREEN_SUBSETS.map((subset) => fontFileUrl(family, subset)),
    );
    expect(preloads.map((tag) => /\bhref="([^"]*)"/.exec(tag)?.[1]).sort()).toEqual(wanted.sort());
    // without crossorigin the font loader would not use the preloaded response
    for (const tag of preloads) expect(tag).toMatch(/\bas="font"[\s\S]*\bcrossorigin\b/);
  });
});
