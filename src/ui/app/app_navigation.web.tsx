// The browser's navigation: the page's own stack of screens (page_stack.ts), the top one drawn over
// the whole frame and the ones below kept mounted and hidden. Every screen draws its own bar and
// the address is the only link a page has, so a navigation library would be a sixth of the first
// load and a render pass of its own before the first paint, for what this does.
import { memo, useEffect, useMemo, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useMivo } from '../theme/theme';
import type { ScreenName, ScreenProps, ScreenRoute } from '../navigation/navigation';
import { PageStack } from '../navigation/page_stack';
import { ROOT_SCREENS } from './root_screens';
import { PageScreenContext } from '../navigation/page_screen_context';
import type { StackRoute } from '../navigation/stack_address';

export type NavKey = PageStack;

export const createNavKey = (): NavKey => new PageStack(window);

export const stackReady = (_navKey: NavKey): boolean => true;

/** Closes every screen above the home screen. */
export function showHome(navKey: NavKey): void {
  navKey.popToTop();
}

const Scene = memo(function Scene({
  stack,
  route,
  top,
}: {
  stack: PageStack;
  route: StackRoute;
  top: boolean;
}) {
  const c = useMivo();
  const navigation = useMemo(() => stack.navigationFor(route.key), [stack, route.key]);
  const Screen = ROOT_SCREENS[route.name] as ComponentType<ScreenProps<ScreenName>>;
  return (
    <View
      aria-hidden={!top}
      style={[styles.screen, { backgroundColor: c.css.background, display: top ? 'flex' : 'none' }]}
    >
      {/* the page's landmark: every screen is the main content while it is on top */}
      <View style={styles.frame} role="main">
        <PageScreenContext.Provider value={navigation}>
          <Screen navigation={navigation} route={route as ScreenRoute<ScreenName>} />
        </PageScreenContext.Provider>
      </View>
    </View>
  );
});

export function AppNavigation({ navKey }: { navKey: NavKey }) {
  useEffect(() => {
    navKey.start();
    return () => navKey.stop();
  }, [navKey]);
  const routes = useSyncExternalStore(navKey.subscribe, navKey.routes);
  return (
    <View style={styles.frame}>
      {routes.map((route, i) => (
        <Scene key={route.key} stack={navKey} route={route} top={i === routes.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flex: 1 },
});
