import { lazy, Suspense, type ComponentType } from 'react';
import type { RootStackParamList, ScreenProps } from './navigation';

/** A screen whose code the browser fetches when it is first opened, so the first load is small. */
function later<Name extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
): ComponentType<ScreenProps<Name>> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen(props: ScreenProps<Name>) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// a first start opens it at once, so it comes with the first load
export { AddLinkScreen } from './add_link_screen';
export const QrScanScreen = later<'QrScan'>(
  async () => (await import('./qr_scan_screen')).QrScanScreen,
);
export const SettingsScreen = later<'Settings'>(
  async () => (await import('./settings_screen')).SettingsScreen,
);
export const TunnelingScreen = later<'Tunneling'>(
  async () => (await import('./tunneling_screen')).TunnelingScreen,
);
