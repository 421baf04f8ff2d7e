// The phone's navigation: React Navigation's container over the root stack, which also takes the
// system's Back. app_navigation.web.tsx is the browser's.
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { useMemo } from 'react';
import { useMivo } from '../theme/theme';
import type { RootStackParamList } from '../navigation/navigation';
import { RootStack } from './root_stack';

export type NavKey = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

export const createNavKey = (): NavKey => createNavigationContainerRef<RootStackParamList>();

/** Whether the stack is drawn and can be moved. */
export const stackReady = (navKey: NavKey): boolean => navKey.isReady();

/** Closes every screen above the home screen. */
export function showHome(navKey: NavKey): void {
  if (navKey.isReady() && navKey.canGoBack()) navKey.dispatch(StackActions.popToTop());
}

export function AppNavigation({ navKey }: { navKey: NavKey }) {
  const c = useMivo();
  const theme: Theme = useMemo(
    () => ({
      ...DefaultTheme,
      dark: false,
      colors: {
        ...DefaultTheme.colors,
        background: c.css.background,
        card: c.css.background,
        text: c.css.text,
        border: c.css.line,
        primary: c.css.accent,
      },
    }),
    [c],
  );
  return (
    <NavigationContainer ref={navKey} theme={theme}>
      <RootStack />
    </NavigationContainer>
  );
}
