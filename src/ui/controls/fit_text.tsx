import { Text } from 'react-native';
import type { FitTextProps } from './fit_text_props';

/** One line, shrunk to fit its width by the platform's own text layout. */
export function FitText({ style, children, ...rest }: FitTextProps) {
  return (
    <Text {...rest} style={style} numberOfLines={1} adjustsFontSizeToFit>
      {children}
    </Text>
  );
}
