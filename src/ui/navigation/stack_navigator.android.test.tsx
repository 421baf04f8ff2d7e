/*
 * Drives the phone's stack navigator with a clock held by the test and checks what is drawn, what
 * can be reached and what is still mounted during and after each transition. `pushed` renders
 * three counting screens and opens some of them, `advance` moves the transitions on, and `places`
 * sums up the rendered tree as short strings. The screens report to the tests through the shared
 * `log` and `onBeforeRemove`, both reset before each test of the first group. The second group
 * goes through the whole app instead and judges by its navigation state and visible texts.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type EventArg,
  type NavigationAction,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import {
  Animated,
  BackHandler,
  DeviceEventEmitter,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
} from 'react-native';
import { oneServer, renderWithApp, TEST_LINK } from '../../../test/render_with_app';
import { timeNativeAnimations } from '../../../test/native_animations';
import { settle, useScreenTimers } from '../../../test/screen_timers';
import type { StackNavigation } from './navigation';
import { createStackNavigator } from './stack_navigator';

type Params = { A: undefined; B: undefined; C: undefined };
const Stack = createStackNavigator<Params>();

/** What each screen saw happen to it. */
const log: string[] = [];
/** What a screen's beforeRemove listener does with the event, besides logging it. */
let onBeforeRemove: (e: EventArg<'beforeRemove', true, { action: NavigationAction }>) => void;

/** A screen that counts its taps, so a lost state shows, and logs its unmount and removal. */
function Counter({
  navigation,
  route,
}: {
  navigation: StackNavigation<Params>;
  route: { name: string };
}) {
  const [taps, setTaps] = useState(0);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        // Logged before the hook runs, so an attempt to close shows in the log even when the hook
        // prevents it.
        log.push(`${route.name} beforeRemove ${e.data.action.type}`);
        onBeforeRemove(e);
      }),
    [navigation, route.name],
  );
  // The inner function is the effect's cleanup, so it logs when the screen unmounts. `void` drops
  // the number `push` returns, since a cleanup should return nothing.
  useEffect(() => () => void log.push(`${route.name} unmounted`), [route.name]);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${route.name} ${taps}`}</Text>
    </Pressable>
  );
}

function renderStack() {
  const nav = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator initialRouteName="A">
        <Stack.Screen name="A" component={Counter} />
        <Stack.Screen name="B" component={Counter} />
        <Stack.Screen name="C" component={Counter} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return nav;
}

type Node = ReturnType<typeof screen.getByText>;

/** The frame of each screen in the stack, bottom first. */
function frames(): Node[] {
  // Matching the type `'View'` takes host elements and leaves out components that carry the same
  // props. `aria-hidden` marks a frame even when it is false, hence the test against undefined.
  return screen.UNSAFE_root.findAll(
    (n: Node) => n.type === 'View' && n.props['aria-hidden'] !== undefined,
  );
}

/**
 * Each screen as "name:place": `front` (drawn, touchable, read), `behind` (drawn, but neither
 * touchable nor read: under a screen coming in, or going out itself), `hidden` (not drawn either).
 */
function places(): string[] {
  return frames().map((frame) => {
    // The first text of a frame is the counter's, such as `A 2`; the part before the space is the
    // screen's name.
    const text = frame.findAll((n: Node) => n.type === 'Text')[0]?.props.children as string;
    const name = text.split(' ')[0];
    const outer = StyleSheet.flatten(frame.props.style);
    // `findAll` counts the frame itself as the first match, so index 1 is the first View inside
    // it, the one whose opacity tells hidden from behind.
    const inner = StyleSheet.flatten(frame.findAll((n: Node) => n.type === 'View')[1]?.props.style);
    const front =
      frame.props['aria-hidden'] === false &&
      frame.props.importantForAccessibility === undefined &&
      outer.pointerEvents === undefined;
    // Touch, the screen reader and the accessibility tree must be shut off together; a frame with
    // just some of them set is neither front nor shut.
    const shut =
      frame.props['aria-hidden'] === true &&
      frame.props.importantForAccessibility === 'no-hide-descendants' &&
      frame.props.accessibilityElementsHidden === true &&
      outer.pointerEvents === 'none';
    if (front && inner.opacity === undefined) return `${name}:front`;
    // A half-set frame becomes `?`, which no expected list holds, so the comparison fails and
    // names the screen.
    if (!shut) return `${name}:?`;
    return `${name}:${inner.opacity === 0 ? 'hidden' : 'behind'}`;
  });
}

/**
 * Timers that end a transition may set state; `act` applies those updates before the next
 * expectation reads the tree.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

describe('the stack on the phone', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // the transitions are the subject: the clock is the test's
    jest.useFakeTimers();
    timeNativeAnimations();
    // Emptied in place, because the screens push to this same array.
    log.length = 0;
    // Lets every removal through again, so a test that prevents one does not affect the next.
    onBeforeRemove = () => undefined;
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => {
    exitApp.mockRestore();
    jest.useRealTimers();
  });

  async function pushed(...names: Array<'B' | 'C'>) {
    const nav = renderStack();
    // Lets the effects and promises of the first render finish before anything navigates.
    await act(async () => {});
    for (const name of names) {
      act(() => nav.navigate(name));
      // Longer than a transition, which a test below holds to 250 ms at most, so each screen is
      // fully in before the next one opens.
      advance(300);
    }
    return nav;
  }

  test('each push draws over the screens below, which stay mounted, hidden once it is in', async () => {
    const nav = await pushed();
    expect(places()).toEqual(['A:front']);
    fireEvent.press(screen.getByText('A 0'));
    // Finding `A 1` shows the first tap was counted. The count of 2 is then the mark of kept
    // state: a screen mounted anew would read `A 0`.
    fireEvent.press(screen.getByText('A 1'));

    act(() => nav.navigate('B'));
    // while it comes in, the screen below is still drawn under it
    expect(places()).toEqual(['A:behind', 'B:front']);
    advance(150);
    expect(places()).toEqual(['A:behind', 'B:front']);
    advance(150);
    expect(places()).toEqual(['A:hidden', 'B:front']);
    // A plain query skips hidden elements, so the two lines together say that A is out of sight
    // yet still mounted with its count.
    expect(screen.queryByText('A 2')).toBeNull();
    expect(screen.getByText('A 2', { includeHiddenElements: true })).toBeTruthy();

    act(() => nav.navigate('C'));
    advance(300);
    expect(places()).toEqual(['A:hidden', 'B:hidden', 'C:front']);

    act(() => nav.goBack());
    // B is in front as soon as C starts to leave, so it can be touched during the fade, while A
    // stays hidden beneath it.
    expect(places()).toEqual(['A:hidden', 'B:front', 'C:behind']);
    advance(300);
    act(() => nav.goBack());
    advance(300);
    // A comes back as it was left
    expect(places()).toEqual(['A:front']);
    expect(screen.getByText('A 2')).toBeTruthy();
    expect(log).toEqual([
      'C beforeRemove GO_BACK',
      'C unmounted',
      'B beforeRemove GO_BACK',
      'B unmounted',
    ]);
  });

  test('the keyboard goes down when another screen comes to the top, not when the stack starts', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const nav = await pushed();
    expect(dismiss).not.toHaveBeenCalled();
    act(() => nav.navigate('B'));
    // Checked before the clock moves: the keyboard goes down with the push itself, not at the end
    // of the transition.
    expect(dismiss).toHaveBeenCalledTimes(1);
    advance(300);
    act(() => nav.goBack());
    expect(dismiss).toHaveBeenCalledTimes(2);
    dismiss.mockRestore();
  });

  test('a closed screen stays drawn, out of reach, until its native-driven fade has ended', async () => {
    // The spy still calls the real function, so the fades run as usual while their settings are
    // recorded.
    const timing = jest.spyOn(Animated, 'timing');
    const nav = await pushed('B');
    act(() => nav.goBack());
    expect(places()).toEqual(['A:front', 'B:behind']);
    expect(frames()[1]?.props.renderToHardwareTextureAndroid).toBe(true);
    advance(150);
    expect(places()).toEqual(['A:front', 'B:behind']);
    // Halfway through the fade the screen has been told of its removal but is not unmounted yet.
    expect(log).toEqual(['B beforeRemove GO_BACK']);
    advance(150);
    expect(places()).toEqual(['A:front']);
    expect(log).toEqual(['B beforeRemove GO_BACK', 'B unmounted']);
    // in and out: both on the UI thread, each a fifth of a second or so
    expect(timing.mock.calls.map(([, c]) => [c.toValue, c.useNativeDriver])).toEqual([
      [1, true],
      [0, true],
    ]);
    // These bounds are what the waits in this group rest on: 150 ms falls inside a transition and
    // 300 ms past its end.
    for (const [, c] of timing.mock.calls) expect(c.duration).toBeGreaterThanOrEqual(200);
    for (const [, c] of timing.mock.calls) expect(c.duration).toBeLessThanOrEqual(250);
    timing.mockRestore();
  });

  test('Back closes the top screen, and on the last one is left to Android, which leaves the app', async () => {
    await pushed('B', 'C');
    pressBack();
    expect(places()).toEqual(['A:hidden', 'B:front', 'C:behind']);
    advance(300);
    pressBack();
    advance(300);
    expect(places()).toEqual(['A:front']);
    expect(exitApp).not.toHaveBeenCalled();
    // With one screen left the stack does not take the press, so it ends in `exitApp`, which is
    // mocked to count the call.
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(places()).toEqual(['A:front']);
  });

  test('Back while a screen is still coming in sends it out from where it is', async () => {
    const nav = await pushed();
    act(() => nav.navigate('B'));
    // Less than the shortest transition allowed, so B is still on its way in when Back is pressed.
    advance(100);
    pressBack();
    expect(places()).toEqual(['A:front', 'B:behind']);
    advance(300);
    expect(places()).toEqual(['A:front']);
    // One removal and one unmount: breaking off the way in neither removes B early nor closes it
    // twice.
    expect(log).toEqual(['B beforeRemove GO_BACK', 'B unmounted']);
  });

  test('popToTop fires beforeRemove for each screen it closes; only the one in sight fades', async () => {
    const nav = await pushed('B', 'C');
    act(() => nav.dispatch(StackActions.popToTop()));
    expect(places()).toEqual(['A:front', 'C:behind']);
    // the one below goes at once, unseen
    expect(log.toSorted()).toEqual([
      'B beforeRemove POP_TO_TOP',
      'B unmounted',
      'C beforeRemove POP_TO_TOP',
    ]);
    advance(300);
    expect(places()).toEqual(['A:front']);
    expect(log.at(-1)).toBe('C unmounted');
  });

  test.each<[string, (nav: ReturnType<typeof renderStack>) => void]>([
    ['goBack', (nav) => nav.goBack()],
    ['the Back button', () => DeviceEventEmitter.emit('hardwareBackPress', {})],
    ['popToTop', (nav) => nav.dispatch(StackActions.popToTop())],
  ])('a beforeRemove that prevents it keeps the screen open, on %s', async (_how, close) => {
    const nav = await pushed('B');
    // Set once B is open and before the close, so the way in is undisturbed.
    onBeforeRemove = (e) => e.preventDefault();
    act(() => close(nav));
    advance(300);
    // The single entry is the beforeRemove; an unmount would have added a second.
    expect(log).toHaveLength(1);
    expect(places()).toEqual(['A:hidden', 'B:front']);
    // A prevented Back still counts as taken: the press must not fall through and leave the app.
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('the stack in the app', () => {
  beforeEach(useScreenTimers);
  afterEach(() => jest.useRealTimers());

  test('an added deep link brings the home screen back from deep in the stack', async () => {
    const app = await renderWithApp({ servers: oneServer() });
    await settle(500);
    await act(async () => app.nav.navigate('Settings'));
    await act(async () => app.nav.navigate('Tunneling'));
    await settle(300);
    expect(app.nav.getState()?.routes.map((r) => r.name)).toEqual([
      'Home',
      'Settings',
      'Tunneling',
    ]);
    // The inner link is percent-encoded so that any separators of its own stay inside it and do
    // not split the outer address.
    await act(async () => app.links.deliver(`mivo://add/${encodeURIComponent(TEST_LINK)}`));
    // `findByRole` waits for the button, since the screen with it appears some time after the link
    // is delivered.
    fireEvent.press(await screen.findByRole('button', { name: 'Добавить' }));
    await settle(300);
    // The screens above home are closed; a second Home pushed on top would show here as a longer
    // list.
    expect(app.nav.getState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(screen.getByText('Нажмите на печеньку, чтобы включить')).toBeTruthy();
    // Hidden elements are included, so a screen that was merely covered and left mounted would
    // still be found.
    expect(screen.queryByText('Сайты', { includeHiddenElements: true })).toBeNull();
  });

  test('Back goes from a screen to home, and from home out of the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // The spy is made inside this test, so `finally` takes it off even when an expectation fails.
    try {
      const app = await renderWithApp({ servers: oneServer() });
      await settle(500);
      await act(async () => app.nav.navigate('Settings'));
      await settle(300);
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
      await settle(300);
      expect(app.nav.getCurrentRoute()?.name).toBe('Home');
      expect(exitApp).not.toHaveBeenCalled();
      // The same press again, now with home on top: it reaches `exitApp` and leaves the current
      // route as it was.
      await act(async () => DeviceEventEmitter.emit('hardwareBackPress', {}));
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(app.nav.getCurrentRoute()?.name).toBe('Home');
    } finally {
      exitApp.mockRestore();
    }
  });
});
