// In a browser `aria-hidden` does it all; the native props would reach the page as unknown
// attributes.
export const hiddenFromReaders = {};
