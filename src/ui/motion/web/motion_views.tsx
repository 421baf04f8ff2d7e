import {
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ForwardRefExoticComponent,
  type RefAttributes,
} from 'react';
import {
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { writeStyle } from './dom_style';
import { movingPart, type Moving } from './moving_style';

type AnyProps = Record<string, unknown> & { style?: unknown };
type MovingComponent<P, S, I> = ForwardRefExoticComponent<
  Omit<P, 'style'> & { style?: StyleProp<Moving<S>> } & RefAttributes<I>
>;

/**
 * `Base` whose style may follow moving values. It draws them as they stand, then writes each
 * change into the element's style itself: a frame costs no render.
 */
function moving(Base: ComponentType<AnyProps>, name: string) {
  const Moving = forwardRef<unknown, AnyProps>(function Moving(props, ref) {
    const part = movingPart(props.style);
    const element = useRef<HTMLElement | null>(null);
    const drawn = part.nodes.map((node) => node.read());
    useLayoutEffect(() => {
      const write = () => {
        if (element.current !== null) writeStyle(element.current, movingPart(props.style).values);
      };
      const unwatch = part.nodes.map((node) => node.watch(write));
      // a value that moved between the render and now
      if (part.nodes.some((node, i) => node.read() !== drawn[i])) write();
      return () => unwatch.forEach((stop) => stop());
    });
    const refs = useCallback(
      (instance: unknown) => {
        // react-native-web hands its views' DOM elements to refs
        element.current = instance as HTMLElement | null;
        if (typeof ref === 'function') ref(instance);
        else if (ref !== null) ref.current = instance;
      },
      [ref],
    );
    return <Base {...props} style={[props.style, part.values]} ref={refs} />;
  });
  Moving.displayName = name;
  return Moving;
}

export const MotionView = moving(
  View as unknown as ComponentType<AnyProps>,
  'Animated.View',
) as unknown as MovingComponent<ViewProps, ViewStyle, View>;

export const MotionText = moving(
  Text as unknown as ComponentType<AnyProps>,
  'Animated.Text',
) as unknown as MovingComponent<TextProps, TextStyle, Text>;
