declare module 'react-native-web/dist/modules/setValueForStyles' {
  /** React DOM's way of setting an element's inline style properties. */
  export default function setValueForStyles(
    node: HTMLElement,
    styles: Record<string, string | number>,
  ): void;
}
