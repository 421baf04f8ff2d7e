import onestRanges from '@fontsource-variable/onest/unicode.json';
import unboundedRanges from '@fontsource-variable/unbounded/unicode.json';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';
import {
  FIRST_SCREEN_SUBSETS,
  FONT_FAMILIES,
  FONT_SUBSETS,
  fontFileUrl,
  type FontFamily,
} from './web_font_files';

export type { FontFamily } from './web_font_files';

const ranges: Record<FontFamily, Record<string, string>> = {
  Onest: onestRanges,
  Unbounded: unboundedRanges,
};

// longest the first drawing waits for its faces; after it the text is drawn in a stand-in
// face and swapped when the files arrive
const firstDrawWaitMs = 1000;

/**
 * The faces, split by script: the browser fetches a file only when a page needs its range. The
 * first screen's are loaded at once: the page has been fetching them since its HTML, so they are
 * usually ready by the first layout, which then needs no stand-in face.
 */
function registerFaces(): Promise<unknown> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const firstScreen: Promise<unknown>[] = [];
  for (const family of FONT_FAMILIES) {
    for (const subset of FONT_SUBSETS) {
      const face = new FontFace(family, `url(${JSON.stringify(fontFileUrl(family, subset))})`, {
        weight: '100 900',
        display: 'swap',
        unicodeRange: ranges[family][subset],
      });
      document.fonts.add(face);
      if (FIRST_SCREEN_SUBSETS.includes(subset)) firstScreen.push(face.load());
    }
  }
  return Promise.all(firstScreen);
}

let firstScreenReady = false;
const firstScreenFaces = registerFaces()
  // a face that fails to load is drawn in the stand-in face
  .catch(() => undefined)
  .then(() => {
    firstScreenReady = true;
  });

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

/** Whether the first screen's faces are ready, or have been waited for long enough. */
export function useMivoFonts(): boolean {
  const [ready, setReady] = useState(firstScreenReady);
  useEffect(() => {
    if (ready) return;
    let waiting = true;
    const done = () => {
      if (waiting) setReady(true);
    };
    const timer = setTimeout(done, firstDrawWaitMs);
    void firstScreenFaces.then(done);
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
