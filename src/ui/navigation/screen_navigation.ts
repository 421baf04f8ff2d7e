// The phone's: React Navigation gives every screen its navigation; screen_navigation.web.ts is the
// browser's.
import { useNavigation } from '@react-navigation/native';
import type { ScreenNavigation } from './navigation';

/** The stack as the screen that draws this sees it. */
export function useScreenNavigation(): ScreenNavigation {
  return useNavigation<ScreenNavigation>();
}
