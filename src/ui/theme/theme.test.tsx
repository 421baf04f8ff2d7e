import { act, renderHook } from '@testing-library/react-native';
import {
  cssColor,
  darkColors,
  dialogBackdrop,
  kDisplay,
  kText,
  lerpArgb,
  lightColors,
  MivoColors,
} from './theme';
import { usePaletteTransition } from './mivo_theme_provider';

const dark = darkColors;
const light = lightColors;
const names = Object.keys(dark.css) as (keyof typeof dark.css)[];

const channels = (c: number) => [24, 16, 8, 0].map((s) => (c >>> s) & 0xff);

describe('MivoColors.lerp', () => {
  test.each([
    [0, dark],
    [1, light],
  ])('at %d gives every colour of the end palette', (t, expected) => {
    const mixed = dark.lerp(light, t);
    for (const n of names) expect(mixed[n]).toBe(expected[n]);
  });

  test('at 0.5 gives the channel-wise midpoints of all fourteen colours', () => {
    const mixed = dark.lerp(light, 0.5);
    expect(channels(mixed.background)[0]).toBe(0xff);
    expect(Math.abs(channels(mixed.background)[1]! - (0x1f + 0xea) / 2)).toBeLessThanOrEqual(0.5);
    for (const n of names) {
      const [a, b, m] = [dark[n], light[n], mixed[n]].map(channels);
      m!.forEach((v, i) => expect(Math.abs(v - (a![i]! + b![i]!) / 2)).toBeLessThanOrEqual(0.5));
    }
    // the two translucent colours take part too
    expect(mixed.shadow).not.toBe(dark.shadow);
    expect(mixed.glow).not.toBe(dark.glow);
  });

  test('keeps channels within range when an overshooting curve goes past the end', () => {
    expect(channels(lerpArgb(0xff102030, 0xfff0e0d0, 1.3))).toEqual([0xff, 0xff, 0xff, 0xff]);
    expect(channels(lerpArgb(0x80102030, 0xfff0e0d0, -0.2))).toEqual([103, 0, 0, 16]);
  });

  test.each([[null], [undefined], [{ background: 0 }], [{ mivo: light }]])(
    'with %p, which is not a palette, gives this palette unchanged',
    (other) => {
      expect(dark.lerp(other, 0.5)).toBe(dark);
    },
  );

  test('style strings carry the same colour, alpha last', () => {
    expect(dark.css.background).toBe('#1f120bff');
    expect(dark.css.shadow).toBe('#00000080');
    expect(cssColor(light.glow)).toBe('#fff0cda6');
    expect(new MivoColors(dark).css).toEqual(dark.css);
  });
});

describe('text styles', () => {
  test('kDisplay: letter spacing is size × ls, 0 without ls; height is a line-height factor', () => {
    expect(kDisplay('#000', 20, 700).letterSpacing).toBe(0);
    expect(kDisplay('#000', 20, 700, { ls: -0.035 }).letterSpacing).toBeCloseTo(-0.7, 10);
    const title = kDisplay('#123456', 34, 800, { ls: -0.05, height: 1.05 });
    expect(title).toMatchObject({
      color: '#123456',
      fontSize: 34,
      fontFamily: 'Unbounded_800ExtraBold',
    });
    expect(title.lineHeight).toBeCloseTo(35.7, 10);
    expect(kDisplay('#000', 20, 700)).not.toHaveProperty('lineHeight');
  });

  test('kText: tabular figures, colour only when given', () => {
    const body = kText(16, 400);
    expect(body.fontVariant).toEqual(['tabular-nums']);
    expect(body).not.toHaveProperty('color');
    expect(body).toMatchObject({ fontSize: 16, fontFamily: 'Onest_400Regular' });
    expect(kText(15, 600, { color: '#abcdef' }).color).toBe('#abcdef');
  });

  test.each([
    [450, 'Onest_400Regular'],
    [560, 'Onest_600SemiBold'],
    [100, 'Onest_400Regular'],
    [950, 'Onest_800ExtraBold'],
  ])('on Android weight %d draws with the nearest shipped face %s', (weight, family) => {
    expect(kText(14, weight).fontFamily).toBe(family);
  });
});

describe('palettes', () => {
  test('differ between light and dark, and are palettes', () => {
    expect(dark).toBeInstanceOf(MivoColors);
    expect(dark.css.button).toBe('#f0cb86ff');
    expect(light.css.button).toBe('#3a2015ff');
  });
});

describe('usePaletteTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('moves to a new palette over 200 ms and lands on it exactly', () => {
    const { result, rerender } = renderHook(
      ({ target }: { target: MivoColors }) => usePaletteTransition(target),
      {
        initialProps: { target: dark },
      },
    );
    expect(result.current).toBe(dark);
    rerender({ target: light });
    act(() => jest.advanceTimersByTime(100));
    const halfway = result.current;
    expect(halfway).not.toBe(dark);
    const red = channels(halfway.background)[1]!;
    expect(red).toBeGreaterThan(0x1f);
    expect(red).toBeLessThan(0xea);
    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe(light);
  });

  test('a switch back halfway starts from the colours on screen', () => {
    const { result, rerender } = renderHook(
      ({ target }: { target: MivoColors }) => usePaletteTransition(target),
      {
        initialProps: { target: dark },
      },
    );
    rerender({ target: light });
    act(() => jest.advanceTimersByTime(100));
    const shown = channels(result.current.background)[1]!;
    rerender({ target: dark });
    act(() => jest.advanceTimersByTime(20));
    expect(Math.abs(channels(result.current.background)[1]! - shown)).toBeLessThan(40);
    act(() => jest.advanceTimersByTime(250));
    expect(result.current).toBe(dark);
  });
});

describe('the dialog backdrop', () => {
  /** Relative luminance of an sRGB colour given as channels 0…255. */
  const luminance = ([r, g, b]: number[]) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
  };
  const rgb = (c: number) => channels(c).slice(1);
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  /** The backdrop, "#rrggbbaa", over the page's background. */
  const over = (backdrop: string, page: number[]) => {
    const [r, g, b, a] = [1, 3, 5, 7].map((i) => parseInt(backdrop.slice(i, i + 2), 16));
    return [r!, g!, b!].map((v, i) => (v * a! + page[i]! * (255 - a!)) / 255);
  };

  test.each([
    ['light', light, false],
    ['dark', dark, true],
  ])('%s: darkens the page, and the dialog’s edge stands out from it', (_name, palette, isDark) => {
    const page = rgb(palette.background);
    const behind = over(dialogBackdrop(palette, isDark), page);
    expect(luminance(behind)).toBeLessThan(luminance(page));
    expect(contrast(rgb(palette.line), behind)).toBeGreaterThan(1.5);
  });
});
