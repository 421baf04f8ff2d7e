import { StyleSheet } from 'react-native';
import setValueForStyles from 'react-native-web/dist/modules/setValueForStyles';

type InlineStyle = Record<string, string | number>;

// In the browser StyleSheet is also react-native-web's resolver: styles in, class names and the
// inline style its views would give the element out. Going through it writes each value the way
// a render of the view would have.
const resolve = StyleSheet as unknown as (style: unknown) => [string, InlineStyle | null];

/** Writes a React Native style's properties straight into the element's inline style. */
export function writeStyle(element: HTMLElement, style: Record<string, unknown>): void {
  const [, inline] = resolve([style]);
  if (inline !== null) setValueForStyles(element, inline);
}
