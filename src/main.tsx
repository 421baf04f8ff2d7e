import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { runTile } from './tile_entry';

/** The root of the interface. */
export function MivoApp() {
  return <View style={{ flex: 1 }} />;
}

/** The interface's entry: registers the root with AppRegistry as "main". */
export function main(): void {
  registerRootComponent(MivoApp);
}

/** The quick-settings tile's entry: one background run of `runTile`, without the interface. */
export function tileMain(): Promise<void> {
  return runTile();
}
