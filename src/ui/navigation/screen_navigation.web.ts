// The browser's: each screen of the page's own stack provides its navigation to what it draws.
import { useContext } from 'react';
import type { ScreenNavigation } from './navigation';
import { PageScreenContext } from './page_screen_context';

/** The stack as the screen that draws this sees it. */
export function useScreenNavigation(): ScreenNavigation {
  const navigation = useContext(PageScreenContext);
  if (navigation === null) throw new Error('drawn outside a screen of the stack');
  return navigation;
}
