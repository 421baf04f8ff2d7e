// The tab bar draws an Animated.FlatList, which the bundle holds as a stand-in: the real one
// comes with this screen's code, so the bar is drawn at once.
import { Animated } from 'react-native';
import AnimatedFlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import type { LaterList } from '../../web/lists/later_list';

(Animated.FlatList as unknown as Partial<LaterList>).provide?.(AnimatedFlatList);
