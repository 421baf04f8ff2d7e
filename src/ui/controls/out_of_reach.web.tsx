import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * While `away`, what it holds is drawn but neither the screen reader nor the focus reaches it:
 * the page's `inert` takes its controls out of the tab order too.
 */
export function OutOfReach({
  away,
  style,
  children,
}: {
  away: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (element !== null) element.inert = away;
  }, [away]);
  return (
    <View ref={ref} style={style} aria-hidden={away}>
      {children}
    </View>
  );
}
