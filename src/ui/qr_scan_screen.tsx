import { View } from 'react-native';

// being written
export function QrScanScreen() {
  return <View />;
}
