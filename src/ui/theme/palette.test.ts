import { darkColors, lightColors, type MivoColorName } from './palette';

// the palette as the design gives it: field, dark, light
const table: [MivoColorName, number, number][] = [
  ['background', 0xff1f120b, 0xffead2a8],
  ['card', 0xff2e1c12, 0xfff5e6c8],
  ['text', 0xfff5e2bf, 0xff2b1810],
  ['textMuted', 0xffb99b78, 0xff7b5a42],
  ['line', 0xff4a3220, 0xffcdb088],
  ['accent', 0xffe7a957, 0xff8c4b14],
  ['active', 0xffe0a24a, 0xffc98a3b],
  ['danger', 0xfff08466, 0xffa8321a],
  ['warning', 0xfff2b14e, 0xffa65f0b],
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
