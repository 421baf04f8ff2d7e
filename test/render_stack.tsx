// The app's root for screen tests, with its navigation handle and messenger in the test's hands.
import { createNavigationContainerRef } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import { AppRoot } from '../src/ui/app_root';
import { Messenger } from '../src/ui/messenger';
import type { RootStackParamList } from '../src/ui/navigation';
import { SharedObjects } from '../src/ui/shared_objects';
import { LinkStore } from '../src/vpn/link_store';
import { SiteSplit } from '../src/vpn/site_split';
import { SplitSettings } from '../src/vpn/split_settings';
import { VpnController } from '../src/vpn/vpn_controller';
import { scriptedFactory } from './scripted_engine';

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
  const view = render(<AppRoot shared={shared} navKey={nav} messenger={messenger} />);
  await waitFor(() => expect(nav.isReady()).toBe(true));
  const dispose = () => {
    view.unmount();
    messenger.dispose();
    shared.dispose();
  };
  return { ...view, shared, messenger, nav, engine: engine.made, dispose };
}
