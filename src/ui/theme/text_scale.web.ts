// A browser draws the styles' sizes as pixels, whatever text size its reader chose: the preview
// reads that choice from the page's root font size, against the default 16 px, and scales its
// texts by it as a phone scales them by its font size setting.
function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export const TEXT_SCALE = rootScale();
