/*
 * Builds the provider tree around the screens and connects the controller, the navigation and the
 * deep links to one messenger. Notices from the controller and the results of deep links both go
 * into that messenger, which the screens reach through context and MessengerHost draws. The
 * navigation handle and the messenger keep their identity between renders, because the effects
 * here are keyed on them.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigation, createNavKey, showHome, stackReady, type NavKey } from './app_navigation';
import { DeepLinkIntake } from './deep_link_intake';
import { initialSafeArea } from './initial_safe_area';
import { Messenger, MessengerContext } from '../messages/messenger';
import { MessengerHost } from '../messages/messenger_host';
import { MivoThemeProvider } from '../theme/mivo_theme_provider';
import { SharedContext, SharedObjects } from '../state/shared_objects';
import { useForegroundRefresh } from './use_foreground_refresh';
import { OutOfReach } from '../controls/out_of_reach';
import { useObservable } from '../state/use_observable';
import { StyleSheet } from 'react-native';

/** What the controller did by itself (an automatic refresh moving the tunnel) shows as a bar. */
function useControllerNotices(shared: SharedObjects, messenger: Messenger): void {
  useEffect(() => {
    const controller = shared.controller;
    // Starts from the notice already there at mount, so an old one is not shown again. With id 4
    // at mount, changes that still carry 4 are passed over and id 5 is shown once.
    let seen = controller.notice?.id ?? 0;
    const onChange = () => {
      const notice = controller.notice;
      if (notice === null || notice.id === seen) return;
      seen = notice.id;
      messenger.show(notice.text);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [shared, messenger]);
}

export type { NavKey };

interface RootProps {
  shared: SharedObjects;
  /** The navigation handle and the messenger, given by tests that drive them; made here otherwise. */
  navKey?: NavKey;
  messenger?: Messenger;
}

function AppFrame({ shared, navKey, messenger: given }: RootProps) {
  const _navKey = useMemo(() => navKey ?? createNavKey(), [navKey]);
  const messenger = useMemo(() => given ?? new Messenger(), [given]);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run: the cleanup below sets it to false, and a rerun for a new handle,
    // messenger or shared object would otherwise leave the intake believing the root is gone.
    mounted.current = true;
    const intake = new DeepLinkIntake({
      alive: () => mounted.current && stackReady(_navKey),
      // Read at each call, so the intake gets the controller that is current after its waits.
      controller: () => shared.controller,
      messenger,
      showHome: () => showHome(_navKey),
    });
    intake.start();
    return () => {
      mounted.current = false;
      intake.dispose();
    };
  }, [_navKey, messenger, shared]);

  // Kept apart from the intake's effect, so a new navigation handle restarts the intake without
  // disposing the messenger. A messenger passed in through the props is disposed here too.
  useEffect(() => () => messenger.dispose(), [messenger]);
  useControllerNotices(shared, messenger);
  useForegroundRefresh(shared);
  // an open dialog keeps the focus: the screens under it are out of reach
  const asking = useObservable(messenger, (m) => m.dialogs.length > 0);

  return (
    <MessengerContext.Provider value={messenger}>
      <OutOfReach away={asking} style={styles.fill}>
        <AppNavigation navKey={_navKey} />
      </OutOfReach>
      <MessengerHost messenger={messenger} />
      <StatusBar style="auto" />
    </MessengerContext.Provider>
  );
}

/** Theme, shared objects, navigation, messages and deep links around the screens. */
export function AppRoot(props: RootProps) {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea}>
      <SharedContext.Provider value={props.shared}>
        <MivoThemeProvider>
          <AppFrame {...props} />
        </MivoThemeProvider>
      </SharedContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
