import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { useEffect, useMemo, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useMivo } from './theme';
import { runTile } from './tile_entry';
import { DeepLinkIntake } from './ui/deep_link_intake';
import { Messenger, MessengerContext } from './ui/messenger';
import { MessengerHost } from './ui/messenger_host';
import { MivoThemeProvider } from './ui/mivo_theme_provider';
import type { RootStackParamList } from './ui/navigation';
import { RootStack } from './ui/root_stack';
import { SharedContext, SharedObjects } from './ui/shared_objects';
import { SplitSettings } from './vpn/split_settings';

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
    </MessengerContext.Provider>
  );
}

/** The root of the interface: theme, shared objects, navigation, messages and deep links. */
export function MivoApp({ split }: { split: SplitSettings }) {
  const shared = useMemo(() => new SharedObjects(split), [split]);
  useEffect(() => () => shared.dispose(), [shared]);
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

/** The interface's entry: the split settings start loading before anything is drawn. */
export function main(): void {
  const split = new SplitSettings();
  registerRootComponent(() => <MivoApp split={split} />);
}

/** The quick-settings tile's entry: one background run of `runTile`, without the interface. */
export function tileMain(): Promise<void> {
  return runTile();
}
