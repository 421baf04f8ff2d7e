import type { ComponentType } from 'react';
import { HomeScreen } from '../screens/home/home_screen';
import type { ScreenName, ScreenProps } from '../navigation/navigation';
import { AddLinkScreen, QrScanScreen, SettingsScreen, TunnelingScreen } from './screens';

/** Every screen of the app by its name in the stack; the home screen is the first. */
export const ROOT_SCREENS: { [Name in ScreenName]: ComponentType<ScreenProps<Name>> } = {
  Home: HomeScreen,
  AddLink: AddLinkScreen,
  QrScan: QrScanScreen,
  Settings: SettingsScreen,
  Tunneling: TunnelingScreen,
};
