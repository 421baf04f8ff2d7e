// The page serves the web fonts from fixed addresses under /fonts, so that its HTML can ask for
// the first screen's faces before any script runs. scripts/make_generated.ts copies them there
// from their packages.

export type FontFamily = 'Onest' | 'Unbounded';

export type FontSubset = 'latin' | 'latin-ext' | 'cyrillic' | 'cyrillic-ext';

export const FONT_FAMILIES: readonly FontFamily[] = ['Onest', 'Unbounded'];

export const FONT_SUBSETS: readonly FontSubset[] = [
  'latin',
  'latin-ext',
  'cyrillic',
  'cyrillic-ext',
];

/** What the first screen's texts are written in; the other subsets load when a text needs them. */
export const FIRST_SCREEN_SUBSETS: readonly FontSubset[] = ['latin', 'cyrillic'];

/** The file's name in its package, which is also its name under /fonts. */
export function fontFileName(family: FontFamily, subset: FontSubset): string {
  return `${family.toLowerCase()}-${subset}-wght-normal.woff2`;
}

/** Where the page serves a face's file. */
export function fontFileUrl(family: FontFamily, subset: FontSubset): string {
  return `/fonts/${fontFileName(family, subset)}`;
}
