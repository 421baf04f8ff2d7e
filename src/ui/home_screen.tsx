import { View } from 'react-native';

// being written
export function HomeScreen() {
  return <View />;
}
