import onestRanges from '@fontsource-variable/onest/unicode.json';
import unboundedRanges from '@fontsource-variable/unbounded/unicode.json';
import { Asset } from 'expo-asset';
import onestLatin from '@fontsource-variable/onest/files/onest-latin-wght-normal.woff2';
import onestLatinExt from '@fontsource-variable/onest/files/onest-latin-ext-wght-normal.woff2';
import onestCyrillic from '@fontsource-variable/onest/files/onest-cyrillic-wght-normal.woff2';
import onestCyrillicExt from '@fontsource-variable/onest/files/onest-cyrillic-ext-wght-normal.woff2';
import unboundedLatin from '@fontsource-variable/unbounded/files/unbounded-latin-wght-normal.woff2';
import unboundedLatinExt from '@fontsource-variable/unbounded/files/unbounded-latin-ext-wght-normal.woff2';
import unboundedCyrillic from '@fontsource-variable/unbounded/files/unbounded-cyrillic-wght-normal.woff2';
import unboundedCyrillicExt from '@fontsource-variable/unbounded/files/unbounded-cyrillic-ext-wght-normal.woff2';
import type { TextStyle } from 'react-native';

export type FontFamily = 'Onest' | 'Unbounded';

type Subset = 'latin' | 'latin-ext' | 'cyrillic' | 'cyrillic-ext';

// the variable files, split by script; the browser fetches a file only when a page needs its range
const files: Record<FontFamily, Record<Subset, number>> = {
  Onest: {
    latin: onestLatin,
    'latin-ext': onestLatinExt,
    cyrillic: onestCyrillic,
    'cyrillic-ext': onestCyrillicExt,
  },
  Unbounded: {
    latin: unboundedLatin,
    'latin-ext': unboundedLatinExt,
    cyrillic: unboundedCyrillic,
    'cyrillic-ext': unboundedCyrillicExt,
  },
};

const ranges: Record<FontFamily, Record<Subset, string>> = {
  Onest: onestRanges,
  Unbounded: unboundedRanges,
};

let registered = false;

function registerFaces(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  registered = true;
  for (const family of Object.keys(files) as FontFamily[]) {
    for (const subset of Object.keys(files[family]) as Subset[]) {
      const uri = Asset.fromModule(files[family][subset]).uri;
      const face = new FontFace(family, `url(${JSON.stringify(uri)}) format('woff2')`, {
        weight: '100 900',
        display: 'swap',
        unicodeRange: ranges[family][subset],
      });
      document.fonts.add(face);
    }
  }
}

/** The font style for a family at a weight: the variable font, its "wght" axis set exactly. */
export function fontFace(family: FontFamily, weight: number): TextStyle {
  // fontWeight only guides the fallback face shown until the file arrives
  const named = String(Math.min(900, Math.max(100, Math.round(weight / 100) * 100)));
  return {
    fontFamily: family,
    fontWeight: named as TextStyle['fontWeight'],
    // react-native-web passes this through to CSS; React Native's own type does not list it
    fontVariationSettings: `'wght' ${weight}`,
  } as TextStyle;
}

/** The browser swaps the faces in when they arrive, so text can be drawn at once. */
export function useMivoFonts(): boolean {
  registerFaces();
  return true;
}
