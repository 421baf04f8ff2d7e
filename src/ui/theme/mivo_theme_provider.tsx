import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Easing, useColorScheme } from 'react-native';
import { darkColors, lightColors, MivoPaletteContext, type MivoColors } from './theme';
import { useMivoFonts } from './fonts';
import { Animated } from '../motion/motion';

const switchMs = 200;

/** The palette shown, moving to `target` over 200 ms whenever the target changes. */
export function usePaletteTransition(target: MivoColors): MivoColors {
  const [shown, setShown] = useState(target);
  const latest = useRef(target);
  useEffect(() => {
    const from = latest.current;
    if (from === target) return;
    const progress = new Animated.Value(0);
    const show = (palette: MivoColors) => {
      latest.current = palette;
      setShown(palette);
    };
    const id = progress.addListener(({ value }) => show(from.lerp(target, value)));
    Animated.timing(progress, {
      toValue: 1,
      duration: switchMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) show(target);
    });
    return () => {
      progress.removeListener(id);
      progress.stopAnimation();
    };
  }, [target]);
  return shown;
}

/**
 * Follows the system's light or dark setting: hands the matching palette to every
 * `useMivo()`, cross-fading it when the setting changes. Draws nothing until the
 * fonts can be drawn.
 */
export function MivoThemeProvider({ children }: { children: ReactNode }) {
  const palette = usePaletteTransition(useColorScheme() === 'dark' ? darkColors : lightColors);
  const fontsReady = useMivoFonts();
  if (!fontsReady) return null;
  return <MivoPaletteContext.Provider value={palette}>{children}</MivoPaletteContext.Provider>;
}
