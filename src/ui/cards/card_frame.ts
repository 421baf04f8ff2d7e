import type { ViewStyle } from 'react-native';
import type { MivoColors } from '../theme/theme';

/** The home screen's cards: filled with `card`, rounded 24, a soft shadow mostly below. */
export function cardFrame(m: MivoColors): ViewStyle {
  return {
    backgroundColor: m.css.card,
    borderRadius: 24,
    padding: 20,
    boxShadow: [
      { offsetX: 0, offsetY: 14, blurRadius: 26, spreadDistance: -18, color: m.css.shadow },
    ],
  };
}
