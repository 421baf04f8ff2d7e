import { AppRegistry } from 'react-native';
import { main, tileMain } from './src/main';

// the Android side starts the quick-settings tile's background run under this name;
// browsers have no headless tasks (nor a tile)
if (typeof AppRegistry.registerHeadlessTask === 'function') {
  AppRegistry.registerHeadlessTask('tileMain', () => tileMain);
}
// registers the interface only: its start-up waits until the interface runs, so a cold start of
// the tile's run makes none of the interface's objects
main();
