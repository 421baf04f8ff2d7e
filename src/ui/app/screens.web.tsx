import type { ComponentType } from 'react';
import { Later } from '../../lib/later';
import { loadUriParser } from '../../vpn/links/uri';
import type { RootStackParamList, ScreenProps } from '../navigation/navigation';
import { laterScreen } from './later_screen';

// Safari has no idle callbacks: a timer still lets the first drawing go first
const whenIdle = (task: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(task) : setTimeout(task, 50);

/**
 * A screen whose code the browser fetches when it is first opened, so the first load is small;
 * `soon` fetches it as soon as the page is idle after its first drawing. `reads` screens take
 * links of any shape, so the reader of uncommon ones comes with them; should it fail to come,
 * the screen still opens, and the save it leads to tells why it cannot go on.
 */
function later<Name extends keyof RootStackParamList>(
  loadScreen: () => Promise<ComponentType<ScreenProps<Name>>>,
  { soon = false, reads = false } = {},
): ComponentType<ScreenProps<Name>> {
  const part = new Later(async () => {
    const [screen] = await Promise.all([
      loadScreen(),
      reads ? loadUriParser().catch(() => undefined) : undefined,
    ]);
    return screen;
  });
  if (soon) whenIdle(() => void part.load().catch(() => undefined));
  return laterScreen(part);
}

// a first start opens it just after the home screen
export const AddLinkScreen = later<'AddLink'>(
  async () => (await import('../screens/add_link/add_link_screen')).AddLinkScreen,
  { soon: true, reads: true },
);
export const QrScanScreen = later<'QrScan'>(
  async () => (await import('../screens/add_link/qr_scan_screen')).QrScanScreen,
  { reads: true },
);
export const SettingsScreen = later<'Settings'>(
  async () => (await import('../screens/settings/settings_screen')).SettingsScreen,
  { reads: true },
);
export const TunnelingScreen = later<'Tunneling'>(
  async () => (await import('../screens/tunneling/tunneling_screen')).TunnelingScreen,
);
