import { darkColors, lightColors, type Argb, type MivoColorName, type MivoColors } from './palette';

// the palette: field, dark, light (two light colours darkened from the design's for contrast)
const table: [MivoColorName, number, number][] = [
  ['background', 0xff1f120b, 0xffead2a8],
  ['card', 0xff2e1c12, 0xfff5e6c8],
  ['text', 0xfff5e2bf, 0xff2b1810],
  ['textMuted', 0xffb99b78, 0xff76563f],
  ['line', 0xff4a3220, 0xffcdb088],
  ['accent', 0xffe7a957, 0xff8c4b14],
  ['active', 0xffe0a24a, 0xffc98a3b],
  ['danger', 0xfff08466, 0xffa8321a],
  ['warning', 0xfff2b14e, 0xff9a580a],
  ['button', 0xfff0cb86, 0xff3a2015],
  ['onButton', 0xff2b1810, 0xfffbebcb],
  ['buttonEdge', 0xff9a6e2b, 0xff1c0f09],
  ['shadow', 0x80000000, 0x4d3a2015],
  ['glow', 0x59784623, 0xa6fff0cd],
];

describe('the palettes', () => {
  test.each(table)('%s has the dark and the light colour of the design', (name, dark, light) => {
    expect(darkColors[name]).toBe(dark);
    expect(lightColors[name]).toBe(light);
  });

  test('hold exactly these fourteen colours, only shadow and glow translucent', () => {
    const names = table.map(([name]) => name);
    for (const palette of [darkColors, lightColors]) {
      expect(Object.keys(palette.css).sort()).toEqual([...names].sort());
      const translucent = names.filter((n) => palette[n] >>> 24 !== 0xff);
      expect(translucent).toEqual(['shadow', 'glow']);
    }
  });
});

/** Relative luminance of an opaque colour, as WCAG defines it. */
function luminance(c: Argb): number {
  const lin = (shift: number) => {
    const v = ((c >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

function contrast(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** A translucent colour laid over an opaque one. */
function over(top: Argb, under: Argb): Argb {
  const alpha = (top >>> 24) / 255;
  let out = 0xff000000;
  for (const shift of [16, 8, 0]) {
    const mixed = ((top >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha);
    out |= Math.round(mixed) << shift;
  }
  return out >>> 0;
}

/** Every text colour on every fill it is drawn on; the glow lightens the home screen's corner. */
function textPairs(p: MivoColors): [string, Argb, Argb][] {
  const grounds: [string, Argb][] = [
    ['background', p.background],
    ['background under the glow', over(p.glow, p.background)],
    ['card', p.card],
  ];
  const onGrounds = (['text', 'textMuted', 'accent', 'danger'] as const).flatMap((fg) =>
    grounds.map(([name, bg]) => [`${fg} on ${name}`, p[fg], bg] as [string, Argb, Argb]),
  );
  return [
    ...onGrounds,
    // the spent quota line sits on a card only
    ['warning on card', p.warning, p.card],
    ['onButton on button', p.onButton, p.button],
    // the message bar inverts the screen's colours
    ['background on text', p.background, p.text],
    // the letter of an app without an icon
    ['text on line', p.text, p.line],
  ];
}

describe('contrast of text', () => {
  test.each([
    ['dark', darkColors],
    ['light', lightColors],
  ] as const)('every text of the %s palette reads at 4.5:1 or more', (_, palette) => {
    const low = textPairs(palette)
      .map(([pair, fg, bg]) => [pair, Math.round(contrast(fg, bg) * 100) / 100] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(low).toEqual([]);
  });

  test("the light palette's design colours fell short, so the test can fail", () => {
    expect(contrast(0xff7b5a42, lightColors.background)).toBeLessThan(4.5);
    expect(contrast(0xffa65f0b, lightColors.card)).toBeLessThan(4.5);
  });
});
