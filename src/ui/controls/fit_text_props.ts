import type { TextProps, TextStyle } from 'react-native';

/** One line of text, shrunk to the width it is given when too long, never enlarged. */
export type FitTextProps = Omit<TextProps, 'style' | 'numberOfLines' | 'adjustsFontSizeToFit'> & {
  style: TextStyle;
};
