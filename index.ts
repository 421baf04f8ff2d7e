import { AppRegistry } from 'react-native';
import { main, tileMain } from './src/main';

// the Android side starts the quick-settings tile's background run under this name;
// browsers have no headless tasks (nor a tile)
if (typeof AppRegistry.registerHeadlessTask === 'function') {
  AppRegistry.registerHeadlessTask('tileMain', () => tileMain);
}
main();
