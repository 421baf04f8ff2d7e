// react-native-web's Animated brings its FlatList and SectionList, and with them the whole
// virtualized list, into whatever chunk loads it, though no screen draws an animated
// SectionList. The bundler gives Animated these stand-ins instead (metro.config.js); a screen
// that draws one hands the real one over with its own code (tab_bar_list.web.ts). A fetch of
// their own would make the bundler put the list in a chunk shared with that screen, which every
// first load fetches.
import { forwardRef, type ComponentType, type Ref } from 'react';

type AnyProps = Record<string, unknown>;
type ListComponent = ComponentType<AnyProps & { ref?: Ref<unknown> }>;

export interface LaterList {
  /** Given by the code that draws the list, before it draws it. */
  provide(real: unknown): void;
}

export function laterList(name: string): ListComponent & LaterList {
  let real: ListComponent | null = null;
  const List = forwardRef<unknown, AnyProps>(function LaterList(props, ref) {
    if (real === null) throw new Error(`Animated.${name} is drawn before its code was provided`);
    const Real = real;
    return <Real {...props} ref={ref} />;
  });
  return Object.assign(List, {
    provide(given: unknown) {
      real = given as ListComponent;
    },
  });
}
