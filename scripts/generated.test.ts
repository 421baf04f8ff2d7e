import { seededScheme } from '../src/color_scheme';
import { glyphs } from '../src/ui/glyphs';
import { seededSchemes } from './generated/color_scheme';
import { GLYPH_NAMES, glyphPaths, mdiExport } from './generated/glyphs';

// the committed modules must be what their libraries give now: run scripts/make_generated.ts
describe('generated modules', () => {
  test('the colour scheme is the one the library seeds from each palette', () => {
    expect(seededScheme).toEqual(seededSchemes());
    // the seed shows: the dark scheme's primary is a light tone of the amber seed, and opaque
    expect(seededScheme.dark.primary).toMatch(/^#f[0-9a-f]{5}ff$/);
    expect(seededScheme.light.primary).not.toBe(seededScheme.dark.primary);
  });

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
