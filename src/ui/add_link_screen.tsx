import { View } from 'react-native';

// being written
export function AddLinkScreen() {
  return <View />;
}
