import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { hiddenFromReaders } from '../theme/hidden_from_readers';

/** While `away`, what it holds is drawn but neither the screen reader nor the focus reaches it. */
export function OutOfReach({
  away,
  style,
  children,
}: {
  away: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style} aria-hidden={away} {...(away && hiddenFromReaders)}>
      {children}
    </View>
  );
}
