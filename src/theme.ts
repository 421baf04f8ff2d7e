import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';
import { DefaultTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { seededScheme } from './color_scheme';
import { cssColor, darkColors, lerpArgb, lightColors, withAlpha, type MivoColors } from './palette';
import { fontFace } from './ui/fonts';

export { cssColor, lerpArgb, MivoColors } from './palette';
export type { Argb, MivoColorName, MivoPalette } from './palette';

/** A react-native-paper theme carrying the palette it was built from. */
export type MivoTheme = MD3Theme & { readonly mivo: MivoColors };

function mapFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  return Object.fromEntries(
    Object.entries(fonts).map(([variant, style]) => {
      const weight = Number(style.fontWeight);
      return [variant, { ...style, ...fontFace('Onest', Number.isFinite(weight) ? weight : 400) }];
    }),
  ) as MD3Theme['fonts'];
}

function _build(brightness: 'light' | 'dark', colors: MivoColors): MivoTheme {
  const dark = brightness === 'dark';
  // Paper's Material 3 light theme; its dark one differs only in the colours, replaced below
  const base: MD3Theme = dark ? { ...DefaultTheme, dark, mode: 'adaptive' } : DefaultTheme;
  const surface = colors.background;
  const onSurface = colors.text;
  const primary = colors.accent;
  // surfaces rise by taking on a little of the primary colour, as Material 3 tints elevation
  const level = (k: number) => cssColor(lerpArgb(surface, primary, k));
  return {
    ...base,
    dark,
    version: 3,
    fonts: mapFonts(base.fonts),
    colors: {
      // seeded from `active` by the standard Material 3 scheme, derived once by a script
      ...seededScheme[brightness],
      surface: cssColor(surface),
      onSurface: cssColor(onSurface),
      primary: cssColor(primary),
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      // behind a dialog the page darkens in both themes, so the dialog stands out from it
      backdrop: withAlpha(dark ? 0xff000000 : colors.text, dark ? 0.6 : 0.45),
      elevation: {
        level0: 'transparent',
        level1: level(0.05),
        level2: level(0.08),
        level3: level(0.11),
        level4: level(0.12),
        level5: level(0.14),
      },
    },
    mivo: colors,
  };
}

export const mivoDark: MivoTheme = _build('dark', darkColors);
export const mivoLight: MivoTheme = _build('light', lightColors);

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
    fontSize: size,
    letterSpacing: size * ls,
    ...(height !== undefined && { lineHeight: size * height }),
  };
}

/** Body text with tabular figures, so timers and speeds keep their width while they change. */
export function kText(size: number, weight: number, { color }: { color?: string } = {}): TextStyle {
  return {
    ...fontFace('Onest', weight),
    fontSize: size,
    fontVariant: ['tabular-nums'],
    ...(color !== undefined && { color }),
  };
}

/** The palette on screen; the theme provider animates it between light and dark. */
export const MivoPaletteContext = createContext<MivoColors>(lightColors);

/** The current palette. */
export function useMivo(): MivoColors {
  return useContext(MivoPaletteContext);
}
