// react-native-svg in the browser, for the elements the app draws: each is the DOM's own SVG
// element, made by react-native-web as react-native-svg makes it (the same attributes, styles and
// test ids), without the library's shape classes, touch handling and transform parser, which were
// a twentieth of the first load. The bundler gives the web build this module for
// react-native-svg (metro.config.js); the types stay the library's. Transforms are SVG text.
import { forwardRef, type Ref } from 'react';
// @ts-expect-error react-native-web's element factory is not in React Native's types
import { unstable_createElement as createElement } from 'react-native';

type Props = Record<string, unknown> & { style?: unknown };
type Make = (tag: string, props: Props) => React.ReactElement;

function element(tag: string) {
  return forwardRef(function SvgElement({ style, transform, ...rest }: Props, ref: Ref<Element>) {
    // in the library's order: the transform after the other attributes, then its own (here
    // empty) text styles after the caller's
    const props: Props = { ...rest };
    if (transform !== undefined) props.transform = transform;
    props.ref = ref;
    props.style = style ? [style, {}] : {};
    return (createElement as Make)(tag, props);
  });
}

export const Svg = element('svg');
export const Circle = element('circle');
export const Defs = element('defs');
export const Ellipse = element('ellipse');
export const FeGaussianBlur = element('feGaussianBlur');
export const Filter = element('filter');
export const G = element('g');
export const Path = element('path');
export const RadialGradient = element('radialGradient');
export const Rect = element('rect');
export const Stop = element('stop');
export default Svg;
