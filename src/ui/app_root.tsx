import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useMivo } from '../theme';
import { DeepLinkIntake } from './deep_link_intake';
import { Messenger, MessengerContext } from './messenger';
import { MessengerHost } from './messenger_host';
import { MivoThemeProvider } from './mivo_theme_provider';
import type { RootStackParamList } from './navigation';
import { RootStack } from './root_stack';
import { SharedContext, SharedObjects } from './shared_objects';

function AppFrame({ shared }: { shared: SharedObjects }) {
  const c = useMivo();
  const _navKey = useMemo(() => createNavigationContainerRef<RootStackParamList>(), []);
  const messenger = useMemo(() => new Messenger(), []);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const intake = new DeepLinkIntake({
      alive: () => mounted.current && _navKey.isReady(),
      controller: () => shared.controller,
      messenger,
    });
    intake.start();
    return () => {
      mounted.current = false;
      intake.dispose();
    };
  }, [_navKey, messenger, shared]);

  useEffect(() => () => messenger.dispose(), [messenger]);

  const navTheme: Theme = useMemo(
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
    <MessengerContext.Provider value={messenger}>
      <NavigationContainer
        ref={_navKey}
        theme={navTheme}
        documentTitle={{ formatter: () => 'MivoVPN' }}
      >
        <RootStack />
      </NavigationContainer>
      <MessengerHost messenger={messenger} />
      <StatusBar style="auto" />
    </MessengerContext.Provider>
  );
}

/** Theme, shared objects, navigation, messages and deep links around the screens. */
export function AppRoot({ shared }: { shared: SharedObjects }) {
  return (
    <SafeAreaProvider>
      <SharedContext.Provider value={shared}>
        <MivoThemeProvider>
          <AppFrame shared={shared} />
        </MivoThemeProvider>
      </SharedContext.Provider>
    </SafeAreaProvider>
  );
}
