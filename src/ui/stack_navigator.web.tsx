// The browser's stack: the top screen drawn over the whole frame, the ones below kept mounted and
// hidden, as the native stack does in a browser. Every screen draws its own bar, so the native
// stack's headers, its frame measuring and the colour library they bring are not needed: they
// would be a seventh of the first load and a measured relayout before the first paint.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

function WebStack({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
}: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenListeners,
  });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.frame}>
        {state.routes.map((route, i) => {
          const top = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!top}
              style={[
                styles.screen,
                { backgroundColor: colors.background, display: top ? 'flex' : 'none' },
              ]}
            >
              <View style={styles.frame}>{descriptors[route.key]?.render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flex: 1 },
});

/** Made as the native stack is, and typed as it, so that screens read the same on both. */
export const createStackNavigator = createNavigatorFactory(
  WebStack,
) as unknown as typeof createNativeStackNavigator;
