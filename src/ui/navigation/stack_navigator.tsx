// The phone's stack: the top screen drawn over the frame, the ones below kept mounted and hidden.
// Every screen draws its own bar, so a stack with headers would bring code (and a colour library)
// that nothing shows. The browser keeps its stack in the page's history (app_navigation.web.tsx).
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigatorTypeBag,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Easing, Keyboard, StyleSheet, View } from 'react-native';
import { hiddenFromReaders } from '../theme/hidden_from_readers';
import { Animated } from '../motion/motion';
import type { StackEventMap, StackNavigation, StackScreenOptions } from './navigation';

const OPEN_MS = 220;
const CLOSE_MS = 200;
/** How far a screen slides while it fades, in points. */
const SLIDE = 24;
const easeOpen = Easing.out(Easing.cubic);
const easeClose = Easing.in(Easing.cubic);

type Route = StackNavigationState<ParamListBase>['routes'][number];

/**
 * `front`: the top screen. `under`: below a screen still coming in, so still drawn. `covered`:
 * below a screen fully in. `leaving`: closed, drawn until it has gone out.
 */
type Place = 'front' | 'under' | 'covered' | 'leaving';

interface CardProps {
  routeKey: string;
  place: Place;
  /** Coming in: it starts out of sight and reports `onOpened` when in. */
  opening: boolean;
  background: string;
  onOpened: (key: string) => void;
  onClosed: (key: string) => void;
  /** The screen; none once its route has left the state, when the last one given is drawn. */
  children?: ReactNode;
}

function StackCard({
  routeKey,
  place,
  opening,
  background,
  onOpened,
  onClosed,
  children,
}: CardProps) {
  const [kept, setKept] = useState(children);
  if (children !== undefined && children !== kept) setKept(children);
  const [progress] = useState(() => new Animated.Value(opening ? 0 : 1));
  const [motion] = useState(() => ({
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE, 0] }) },
    ],
  }));
  const leaving = place === 'leaving';

  useEffect(() => {
    if (!leaving && !opening) return;
    const run = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: leaving ? CLOSE_MS : OPEN_MS,
      easing: leaving ? easeClose : easeOpen,
      useNativeDriver: true,
    });
    run.start(({ finished }) => {
      if (finished) (leaving ? onClosed : onOpened)(routeKey);
    });
    return () => run.stop();
  }, [leaving, opening, progress, routeKey, onOpened, onClosed]);

  const front = place === 'front';
  return (
    <Animated.View
      aria-hidden={!front}
      {...(!front && hiddenFromReaders)}
      renderToHardwareTextureAndroid={leaving || opening}
      style={[styles.screen, motion, !front && styles.untouchable]}
    >
      <View
        style={[
          styles.frame,
          { backgroundColor: background },
          place === 'covered' && styles.covered,
        ]}
      >
        {children ?? kept}
      </View>
    </Animated.View>
  );
}

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  StackEventMap,
  StackNavigation<ParamListBase>
> &
  StackRouterOptions;

/** The route that was on top and is gone, when the new top was already open below it. */
function closedTop(before: readonly Route[], after: readonly Route[]): Route | undefined {
  const top = before.at(-1);
  const newTop = after.at(-1);
  if (top === undefined || after.some((r) => r.key === top.key)) return undefined;
  return before.some((r) => r.key === newTop?.key) ? top : undefined;
}

function Stack(props: StackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackScreenOptions,
    StackEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const routes = state.routes;

  const [seen, setSeen] = useState(routes);
  const [leaving, setLeaving] = useState<readonly Route[]>([]);
  const [opened, setOpened] = useState<ReadonlySet<string>>(
    () => new Set(routes.map((r) => r.key)),
  );
  if (seen !== routes) {
    setSeen(routes);
    const keys = new Set(routes.map((r) => r.key));
    setOpened((was) => new Set([...was].filter((key) => keys.has(key))));
    // Only the screen that was in sight goes out slowly; any below it go at once.
    const closed = closedTop(seen, routes);
    if (closed !== undefined) setLeaving([...leaving.filter((r) => !keys.has(r.key)), closed]);
  }

  // a field left focused on a covered or closed screen would keep the keyboard up over the next
  const top = routes.at(-1)?.key;
  const shownTop = useRef(top);
  useEffect(() => {
    if (shownTop.current === top) return;
    shownTop.current = top;
    Keyboard.dismiss();
  }, [top]);

  const onOpened = useCallback(
    (key: string) => setOpened((was) => (was.has(key) ? was : new Set(was).add(key))),
    [],
  );
  const onClosed = useCallback(
    (key: string) => setLeaving((was) => was.filter((r) => r.key !== key)),
    [],
  );

  const isOpen = (key: string) => opened.has(key);
  const placeOf = (i: number): Place => {
    if (i === routes.length - 1) return 'front';
    return routes.slice(i + 1).some((r) => isOpen(r.key)) ? 'covered' : 'under';
  };
  const inState = new Set(routes.map((r) => r.key));
  // one list, so that a closed screen keeps its place among its siblings and stays mounted
  const cards = [
    ...routes.map((route, i) => ({ route, place: placeOf(i) })),
    ...leaving
      .filter((route) => !inState.has(route.key))
      .map((route) => ({ route, place: 'leaving' as const })),
  ];

  return render(
    <View style={styles.frame}>
      {cards.map(({ route, place }) => (
        <StackCard
          key={route.key}
          routeKey={route.key}
          place={place}
          opening={place !== 'leaving' && !isOpen(route.key)}
          background={colors.background}
          onOpened={onOpened}
          onClosed={onClosed}
        >
          {descriptors[route.key]?.render()}
        </StackCard>
      ))}
    </View>,
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  untouchable: { pointerEvents: 'none' },
  // a covered screen keeps its views, unpainted at opacity 0, so Back shows it at once
  // (display: 'none' would tear them down and build them again)
  covered: { opacity: 0 },
});

type StackTypeBag<ParamList extends ParamListBase> = NavigatorTypeBag<
  ParamList,
  undefined,
  StackNavigationState<ParamList>,
  StackScreenOptions,
  StackEventMap,
  { [Name in keyof ParamList]: StackNavigation<ParamList, Name> },
  typeof Stack
>;

/** The stack's `Navigator` and `Screen` for a list of screens. */
export function createStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  StackTypeBag<ParamList>
> {
  return createNavigatorFactory(Stack)();
}
