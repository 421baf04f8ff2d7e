import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from '../ports';

export const expoClipboard: Clipboard = {
  getText: () => ExpoClipboard.getStringAsync(),
};
