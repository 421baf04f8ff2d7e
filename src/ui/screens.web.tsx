import { lazy, Suspense, type ComponentType } from 'react';
import type { RootStackParamList, ScreenProps } from './navigation';

// Safari has no idle callbacks: a timer still lets the first drawing go first
const whenIdle = (task: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(task) : setTimeout(task, 50);

/**
 * A screen whose code the browser fetches when it is first opened, so the first load is small;
 * `soon` fetches it as soon as the page is idle after its first drawing.
 */
function later<Name extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
  { soon = false } = {},
): ComponentType<ScreenProps<Name>> {
  const Screen = lazy(async () => ({ default: await load() }));
  if (soon) whenIdle(() => void load().catch(() => undefined));
  return function LaterScreen(props: ScreenProps<Name>) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

// a first start opens it just after the home screen
export const AddLinkScreen = later<'AddLink'>(
  async () => (await import('./add_link_screen')).AddLinkScreen,
  { soon: true },
);
export const QrScanScreen = later<'QrScan'>(
  async () => (await import('./qr_scan_screen')).QrScanScreen,
);
export const SettingsScreen = later<'Settings'>(
  async () => (await import('./settings_screen')).SettingsScreen,
);
export const TunnelingScreen = later<'Tunneling'>(
  async () => (await import('./tunneling_screen')).TunnelingScreen,
);
