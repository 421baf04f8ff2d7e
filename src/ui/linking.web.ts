import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './navigation';

// The page's own query that carries a deep link into the preview; the intake takes it.
const LINK_QUERY = /([?&])link=[^&#]*&?/;

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'Home',
  screens: {
    Home: '',
    AddLink: {
      path: 'link',
      parse: { replace: (value: string) => value === 'true' },
    },
    QrScan: {
      path: 'link/qr',
      // the key only links a scan to the screen that waits for it, which a reload does not keep
      stringify: { resultKey: () => 'undefined' },
    },
    Settings: 'settings',
    Tunneling: {
      path: 'tunneling',
      parse: { initialTab: (value: string) => (value === '1' ? 1 : 0) },
    },
  },
};

/**
 * The browser's address follows the stack: each opened screen adds a history entry, so Back
 * closes the top screen, and a reload opens the same screens again.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: (path, options) =>
    getStateFromPath(path.replace(LINK_QUERY, '$1').replace(/[?&]$/, ''), options),
};
