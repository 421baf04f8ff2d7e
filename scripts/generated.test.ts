import { glyphs } from '../src/ui/glyphs';
import { GLYPH_NAMES, glyphPaths, mdiExport } from './generated/glyphs';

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
});
