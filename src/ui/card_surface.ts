import type { ViewStyle } from 'react-native';
import type { MivoColors } from '../theme';

/** The look every card shares: `card` fill, corners of 24 and one soft shadow. */
export function cardSurface(c: MivoColors): ViewStyle {
  return {
    backgroundColor: c.css.card,
    borderRadius: 24,
    boxShadow: [
      { offsetX: 0, offsetY: 14, blurRadius: 26, spreadDistance: -18, color: c.css.shadow },
    ],
  };
}
