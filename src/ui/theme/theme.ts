import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';
import { lightColors, withAlpha, type MivoColors } from './palette';
import { fontFace } from './fonts';
import { TEXT_SCALE } from './text_scale';

export { cssColor, darkColors, lerpArgb, lightColors, MivoColors } from './palette';
export type { Argb, MivoColorName, MivoPalette } from './palette';

/** A text measure (size, line height, spacing) as this platform draws it; see `TEXT_SCALE`. */
export function textPx(size: number): number {
  return size * TEXT_SCALE;
}

/** Heading and number style in the display face; `height` is a line-height factor. */
export function kDisplay(
  color: string,
  size: number,
  weight: number,
  { height, ls = 0 }: { height?: number; ls?: number } = {},
): TextStyle {
  return {
    ...fontFace('Unbounded', weight),
    color,
    fontSize: textPx(size),
    letterSpacing: textPx(size * ls),
    ...(height !== undefined && { lineHeight: textPx(size * height) }),
  };
}

/** Body text with tabular figures, so timers and speeds keep their width while they change. */
export function kText(size: number, weight: number, { color }: { color?: string } = {}): TextStyle {
  return {
    ...fontFace('Onest', weight),
    fontSize: textPx(size),
    fontVariant: ['tabular-nums'],
    ...(color !== undefined && { color }),
  };
}

/** What darkens the page behind a dialog, in both themes, so the dialog stands out from it. */
export function dialogBackdrop(c: MivoColors, dark: boolean): string {
  return withAlpha(dark ? 0xff000000 : c.text, dark ? 0.6 : 0.45);
}

/** The palette on screen; the theme provider animates it between light and dark. */
export const MivoPaletteContext = createContext<MivoColors>(lightColors);

/** The current palette. */
export function useMivo(): MivoColors {
  return useContext(MivoPaletteContext);
}
