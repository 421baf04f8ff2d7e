import { Onest_400Regular } from '@expo-google-fonts/onest/400Regular';
import { Onest_500Medium } from '@expo-google-fonts/onest/500Medium';
import { Onest_600SemiBold } from '@expo-google-fonts/onest/600SemiBold';
import { Onest_700Bold } from '@expo-google-fonts/onest/700Bold';
import { Onest_800ExtraBold } from '@expo-google-fonts/onest/800ExtraBold';
import { Unbounded_600SemiBold } from '@expo-google-fonts/unbounded/600SemiBold';
import { Unbounded_700Bold } from '@expo-google-fonts/unbounded/700Bold';
import { Unbounded_800ExtraBold } from '@expo-google-fonts/unbounded/800ExtraBold';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

export type FontFamily = 'Onest' | 'Unbounded';

/*
 * Android draws no variable-font axes through React Native, so each family ships as the static
 * weights the screens use; a requested weight falls to the nearest one shipped. Each weight is
 * its own family name, because Android does not pick weights within a family loaded this way.
 */
const weights: Record<FontFamily, Record<number, number>> = {
  Onest: {
    400: Onest_400Regular,
    500: Onest_500Medium,
    600: Onest_600SemiBold,
    700: Onest_700Bold,
    800: Onest_800ExtraBold,
  },
  Unbounded: {
    600: Unbounded_600SemiBold,
    700: Unbounded_700Bold,
    800: Unbounded_800ExtraBold,
  },
};

const suffix: Record<number, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
};

function nearestWeight(family: FontFamily, weight: number): number {
  const shipped = Object.keys(weights[family]).map(Number);
  return shipped.reduce((best, w) => (Math.abs(w - weight) < Math.abs(best - weight) ? w : best));
}

/** The font style for a family at a weight. */
export function fontFace(family: FontFamily, weight: number): TextStyle {
  // fontWeight stays normal: a bold request on top of a bold file would be thickened again
  return { fontFamily: `${family}_${suffix[nearestWeight(family, weight)]}`, fontWeight: 'normal' };
}

const sources: Record<string, number> = Object.fromEntries(
  (Object.keys(weights) as FontFamily[]).flatMap((family) =>
    Object.entries(weights[family]).map(([w, source]) => [
      `${family}_${suffix[Number(w)]}`,
      source,
    ]),
  ),
);

/** True once the app's fonts can be drawn. */
export function useMivoFonts(): boolean {
  const [loaded, error] = useFonts(sources);
  // a font that fails to load falls back to the system face rather than blocking the app
  return loaded || error !== null;
}
