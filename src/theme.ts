import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { fontFace } from './ui/fonts';

/** A 32-bit colour, 0xAARRGGBB. */
export type Argb = number;

const colorNames = [
  'background',
  'card',
  'text',
  'textMuted',
  'line',
  'accent',
  'active',
  'danger',
  'warning',
  'button',
  'onButton',
  'buttonEdge',
  'shadow',
  'glow',
] as const;

export type MivoColorName = (typeof colorNames)[number];
export type MivoPalette = Readonly<Record<MivoColorName, Argb>>;

function channel(c: Argb, shift: number): number {
  return (c >>> shift) & 0xff;
}

function mixChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Each channel of `a` moved `t` of the way to `b`, kept within 0…255. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0])
    out |= mixChannel(channel(a, shift), channel(b, shift), t) << shift;
  return out >>> 0;
}

/** The colour as React Native reads it, #RRGGBBAA. */
export function cssColor(c: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex(channel(c, 16))}${hex(channel(c, 8))}${hex(channel(c, 0))}${hex(channel(c, 24))}`;
}

/** The app's palette. Colours are ARGB numbers; `css` holds the same colours as style strings. */
export class MivoColors implements MivoPalette {
  readonly background: Argb;
  readonly card: Argb;
  readonly text: Argb;
  readonly textMuted: Argb;
  readonly line: Argb;
  readonly accent: Argb;
  readonly active: Argb;
  readonly danger: Argb;
  readonly warning: Argb;
  readonly button: Argb;
  readonly onButton: Argb;
  readonly buttonEdge: Argb;
  readonly shadow: Argb;
  readonly glow: Argb;
  readonly css: Readonly<Record<MivoColorName, string>>;

  constructor(c: MivoPalette) {
    this.background = c.background;
    this.card = c.card;
    this.text = c.text;
    this.textMuted = c.textMuted;
    this.line = c.line;
    this.accent = c.accent;
    this.active = c.active;
    this.danger = c.danger;
    this.warning = c.warning;
    this.button = c.button;
    this.onButton = c.onButton;
    this.buttonEdge = c.buttonEdge;
    this.shadow = c.shadow;
    this.glow = c.glow;
    this.css = Object.freeze(
      Object.fromEntries(colorNames.map((n) => [n, cssColor(c[n])])) as Record<
        MivoColorName,
        string
      >,
    );
    Object.freeze(this);
  }

  /** The palette `t` of the way to `other`; anything but a palette leaves this one as it is. */
  lerp(other: unknown, t: number): MivoColors {
    if (!(other instanceof MivoColors)) return this;
    return new MivoColors(
      Object.fromEntries(colorNames.map((n) => [n, lerpArgb(this[n], other[n], t)])) as MivoPalette,
    );
  }
}

const darkColors = new MivoColors({
  background: 0xff1f120b,
  card: 0xff2e1c12,
  text: 0xfff5e2bf,
  textMuted: 0xffb99b78,
  line: 0xff4a3220,
  accent: 0xffe7a957,
  active: 0xffe0a24a,
  danger: 0xfff08466,
  warning: 0xfff2b14e,
  button: 0xfff0cb86,
  onButton: 0xff2b1810,
  buttonEdge: 0xff9a6e2b,
  shadow: 0x80000000,
  glow: 0x59784623,
});

const lightColors = new MivoColors({
  background: 0xffead2a8,
  card: 0xfff5e6c8,
  text: 0xff2b1810,
  textMuted: 0xff7b5a42,
  line: 0xffcdb088,
  accent: 0xff8c4b14,
  active: 0xffc98a3b,
  danger: 0xffa8321a,
  warning: 0xffa65f0b,
  button: 0xff3a2015,
  onButton: 0xfffbebcb,
  buttonEdge: 0xff1c0f09,
  shadow: 0x4d3a2015,
  glow: 0xa6fff0cd,
});

/** A react-native-paper theme carrying the palette it was built from. */
export type MivoTheme = MD3Theme & { readonly mivo: MivoColors };

function withAlpha(c: Argb, alpha: number): string {
  return cssColor(((Math.round(alpha * 255) << 24) | (c & 0xffffff)) >>> 0);
}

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
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const s = new SchemeTonalSpot(Hct.fromInt(colors.active), dark, 0);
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
      primary: cssColor(primary),
      onPrimary: cssColor(s.onPrimary),
      primaryContainer: cssColor(s.primaryContainer),
      onPrimaryContainer: cssColor(s.onPrimaryContainer),
      secondary: cssColor(s.secondary),
      onSecondary: cssColor(s.onSecondary),
      secondaryContainer: cssColor(s.secondaryContainer),
      onSecondaryContainer: cssColor(s.onSecondaryContainer),
      tertiary: cssColor(s.tertiary),
      onTertiary: cssColor(s.onTertiary),
      tertiaryContainer: cssColor(s.tertiaryContainer),
      onTertiaryContainer: cssColor(s.onTertiaryContainer),
      error: cssColor(s.error),
      onError: cssColor(s.onError),
      errorContainer: cssColor(s.errorContainer),
      onErrorContainer: cssColor(s.onErrorContainer),
      background: cssColor(s.background),
      onBackground: cssColor(s.onBackground),
      surface: cssColor(surface),
      onSurface: cssColor(onSurface),
      surfaceVariant: cssColor(s.surfaceVariant),
      onSurfaceVariant: cssColor(s.onSurfaceVariant),
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      outline: cssColor(s.outline),
      outlineVariant: cssColor(s.outlineVariant),
      inverseSurface: cssColor(s.inverseSurface),
      inverseOnSurface: cssColor(s.inverseOnSurface),
      inversePrimary: cssColor(s.inversePrimary),
      shadow: cssColor(s.shadow),
      scrim: cssColor(s.scrim),
      backdrop: withAlpha(s.neutralVariantPalette.tone(20), 0.4),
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
