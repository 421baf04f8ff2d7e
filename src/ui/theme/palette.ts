// The app's two palettes and their colour arithmetic; plain data, readable from any script.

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

/** The colour with its alpha replaced by `alpha` (0…1), as a style string. */
export function withAlpha(c: Argb, alpha: number): string {
  return cssColor(((Math.round(alpha * 255) << 24) | (c & 0xffffff)) >>> 0);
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

export const darkColors = new MivoColors({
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

export const lightColors = new MivoColors({
  background: 0xffead2a8,
  card: 0xfff5e6c8,
  text: 0xff2b1810,
  // the design's 0xff7b5a42 and 0xffa65f0b, darkened only as far as readable text needs (4.5:1)
  textMuted: 0xff76563f,
  line: 0xffcdb088,
  accent: 0xff8c4b14,
  active: 0xffc98a3b,
  danger: 0xffa8321a,
  warning: 0xff9a580a,
  button: 0xff3a2015,
  onButton: 0xfffbebcb,
  buttonEdge: 0xff1c0f09,
  shadow: 0x4d3a2015,
  glow: 0xa6fff0cd,
});
