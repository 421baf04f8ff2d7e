import type { TextStyle } from 'react-native';

/** A text field draws no outline of its own on Android. */
export const noOutline: TextStyle = {};
