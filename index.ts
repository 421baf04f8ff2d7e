import { AppRegistry } from 'react-native';
import { main, tileMain } from './src/main';

// the Android side starts the quick-settings tile's background run under this name
AppRegistry.registerHeadlessTask('tileMain', () => tileMain);
main();
