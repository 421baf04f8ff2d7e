import { registerRootComponent } from 'expo';
import { View } from 'react-native';

/** The root of the interface. */
export function MivoApp() {
  return <View style={{ flex: 1 }} />;
}

/** The interface's entry: registers the root with AppRegistry as "main". */
export function main(): void {
  registerRootComponent(MivoApp);
}
