// The screens opened from the home screen. Android's bundle holds them all from the start; the
// web build fetches the ones a first start does not need when they are first opened
// (screens.web.tsx).
export { AddLinkScreen } from '../screens/add_link/add_link_screen';
export { QrScanScreen } from '../screens/add_link/qr_scan_screen';
export { SettingsScreen } from '../screens/settings/settings_screen';
export { TunnelingScreen } from '../screens/tunneling/tunneling_screen';
