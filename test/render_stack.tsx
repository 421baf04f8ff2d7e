// The whole root stack for screen tests: shared objects, messenger, theme and navigation.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Messenger, MessengerContext } from '../src/ui/messenger';
import { MessengerHost } from '../src/ui/messenger_host';
import { MivoThemeProvider } from '../src/ui/mivo_theme_provider';
import type { RootStackParamList } from '../src/ui/navigation';
import { RootStack } from '../src/ui/root_stack';
import { SharedContext, SharedObjects } from '../src/ui/shared_objects';
import { LinkStore } from '../src/vpn/link_store';
import { SiteSplit } from '../src/vpn/site_split';
import { SplitSettings } from '../src/vpn/split_settings';
import { VpnController } from '../src/vpn/vpn_controller';
import { scriptedFactory } from './scripted_engine';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the whole stack over fresh shared objects (a controller on a scripted engine unless
 * one is given), once the navigation is ready. Open screens through `nav`.
 */
export async function renderStack({
  split = new SplitSettings(),
  siteSplit = new SiteSplit(),
  controller,
}: { split?: SplitSettings; siteSplit?: SiteSplit; controller?: VpnController } = {}) {
  const engine = scriptedFactory();
  const shared = new SharedObjects(
    split,
    () => siteSplit,
    (s) => controller ?? new VpnController(new LinkStore(), s, engine.factory),
  );
  const messenger = new Messenger();
  const nav = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SharedContext.Provider value={shared}>
        <MivoThemeProvider>
          <MessengerContext.Provider value={messenger}>
            <NavigationContainer ref={nav}>
              <RootStack />
            </NavigationContainer>
            <MessengerHost messenger={messenger} />
          </MessengerContext.Provider>
        </MivoThemeProvider>
      </SharedContext.Provider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(nav.isReady()).toBe(true));
  const dispose = () => {
    view.unmount();
    messenger.dispose();
    shared.dispose();
  };
  return { ...view, shared, messenger, nav, engine: engine.made, dispose };
}
