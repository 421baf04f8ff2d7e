// The window's size and safe-area insets before the first drawing, so the provider draws the
// screens at once instead of after measuring. The page's insets come from CSS, which the provider
// reads after the first drawing: a page with a notch gets them a moment later.
import type { Metrics } from 'react-native-safe-area-context';

const root = typeof document === 'undefined' ? null : document.documentElement;

export const initialSafeArea: Metrics | null =
  root === null
    ? null
    : {
        frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      };
