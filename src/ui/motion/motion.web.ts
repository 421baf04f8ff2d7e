// react-native-web's Animated is a large part of the first load and renders a view again on every
// frame. The browser gets a small layer of its own, with the same names and behaviour for what
// the screens use, whose views write each frame into their element's style.
export * as Animated from './web/animated';
