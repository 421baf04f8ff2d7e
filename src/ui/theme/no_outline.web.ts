import type { TextStyle } from 'react-native';

/**
 * No browser focus ring: a ring drawn in `auto` style ignores a zero width, so the style itself
 * is removed. React Native's types do not list "none", which browsers read.
 */
export const noOutline = { outlineStyle: 'none' } as unknown as TextStyle;
