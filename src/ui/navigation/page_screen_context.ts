import { createContext } from 'react';
import type { ScreenNavigation } from './navigation';

/** In the browser, the navigation of the screen that draws what is inside. */
export const PageScreenContext = createContext<ScreenNavigation | null>(null);
