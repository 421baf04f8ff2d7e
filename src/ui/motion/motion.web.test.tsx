/*
 * Plays the browser's animation layer and react-native-web's own Animated through the same scripts
 * and compares the results. The timing cases log value changes and endings: each log must pass its
 * case's check under both implementations, and the two logs must be equal. The style cases draw
 * one view from each side by side and compare their inline styles frame by frame, counting renders
 * too. The last groups test the browser layer alone: redraws midway, unmounting, refs, writes per
 * change and interpolation.
 */
import { pageRoot } from '../../../test/page_root';
import { act, Profiler, type ReactNode } from 'react';
import { Easing } from 'react-native';
import { Animated } from './motion.web';

// react-native-web's own Animated is what the browser drew before: every run here is played on
// both under the same frame clock, and what they give must agree step for step. Under test its
// Animated is a stand-in that ends every run at once, so its real parts are taken by path.
type Api = typeof Animated;
const vendor = 'react-native-web/dist/vendor/react-native/Animated';
const WebAnimated = {
  ...jest.requireActual<{ default: object }>(`${vendor}/AnimatedImplementation`).default,
  View: jest.requireActual<{ default: unknown }>(`${vendor}/components/AnimatedView`).default,
  Text: jest.requireActual<{ default: unknown }>(`${vendor}/components/AnimatedText`).default,
} as unknown as Api;
const apis: [string, Api][] = [
  ['ours', Animated],
  ['react-native-web', WebAnimated],
];

type Log = unknown[];

/** Plays `run` under a fresh frame clock (one frame each 16 ms) and returns what it logged. */
function play(api: Api, run: (A: Api, log: Log, advance: (ms: number) => void) => void): Log {
  // Each call installs a new fake clock, so a run left going by one implementation cannot tick
  // during the other's turn.
  jest.useFakeTimers();
  const log: Log = [];
  try {
    run(api, log, (ms) => jest.advanceTimersByTime(ms));
  } finally {
    jest.useRealTimers();
  }
  return log;
}

/**
 * The second control point lies at 1.275, above 1, so the curve passes its end and comes back to
 * it.
 */
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** A value that logs each change. */
function logged(A: Api, log: Log, start: number) {
  const value = new A.Value(start);
  // The listener hears changes, not the starting value, so a log's first number comes from the
  // first frame.
  value.addListener(({ value: v }) => log.push(v));
  return value;
}

/** A run on the JavaScript clock, as every screen's browser animation is one. */
const timing = (
  A: Api,
  value: InstanceType<Api['Value']>,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
) => A.timing(value, { toValue, duration, easing, useNativeDriver: false });

/**
 * Endings are logged as text, such as 'run finished', so that `numbers` can pick the value changes
 * out of the same log.
 */
const ended = (log: Log, name: string) => (r: { finished: boolean }) =>
  log.push(`${name} ${r.finished ? 'finished' : 'stopped'}`);

interface Case {
  name: string;
  run: (A: Api, log: Log, advance: (ms: number) => void) => void;
  /** What the log must show, whichever implementation played it. */
  check: (log: Log) => void;
}

const numbers = (log: Log) => log.filter((x): x is number => typeof x === 'number');

const cases: Case[] = [
  {
    name: 'a linear timing steps evenly and ends on its value',
    run: (A, log, advance) => {
      const v = logged(A, log, 0);
      timing(A, v, 1, 200, Easing.linear).start(ended(log, 'run'));
      advance(400);
    },
    check: (log) => {
      expect(log.at(-1)).toBe('run finished');
      expect(numbers(log).at(-1)).toBe(1);
      const steps = numbers(log);
      // one step a frame, each as far as the time that passed
      expect(steps[0]).toBeCloseTo(16 / 200, 6);
      // The steps equal their own sorted copy just when they never fall; the spread matters
      // because sort works in place.
      expect(steps).toEqual([...steps].sort((a, b) => a - b));
    },
  },
  {
    name: 'the switch thumb overshoots along its curve and settles on the end',
    run: (A, log, advance) => {
      const v = logged(A, log, 0);
      timing(A, v, 1, 250, easeOutBack).start(ended(log, 'run'));
      advance(300);
    },
    check: (log) => {
      // A curve clamped at 1 would still settle on the right value, so the overshoot needs a check
      // of its own.
      expect(Math.max(...numbers(log))).toBeGreaterThan(1.05);
      expect(numbers(log).at(-1)).toBe(1);
    },
  },
  {
    name: 'a fade-in eases out from 0 to 1',
    run: (A, log, advance) => {
      const v = logged(A, log, 0);
      const easing = Easing.out(Easing.ease);
      timing(A, v, 1, 200, easing).start(ended(log, 'run'));
      advance(250);
    },
    check: (log) => {
      const steps = numbers(log);
      // more than a linear run's first step
      expect(steps[0]).toBeGreaterThan(16 / 200);
      expect(steps.at(-1)).toBe(1);
    },
  },
  {
    name: 'stopped midway, a value stays where it stands and its run ends unfinished',
    run: (A, log, advance) => {
      const v = logged(A, log, 0);
      timing(A, v, 1, 200, Easing.linear).start(ended(log, 'run'));
      // Frames fall on multiples of 16 ms, so the last one before the stop is at 96 ms and the
      // value stands at 96 / 200 = 0.48.
      advance(100);
      v.stopAnimation((at) => log.push(`stopped at ${at}`));
      log.push('later');
      advance(300);
    },
    check: (log) => {
      // The run's end callback logs first and stopAnimation's callback second, so the entry just
      // before 'later' is the resting place.
      const at = log.indexOf('later');
      expect(log[at - 1]).toMatch(/^stopped at 0\.\d+$/);
      expect(log).toContain('run stopped');
      // nothing moves after the stop
      expect(log.slice(at + 1)).toEqual([]);
    },
  },
  {
    name: 'a new target midway starts from where the value stands',
    run: (A, log, advance) => {
      const v = logged(A, log, 0);
      timing(A, v, 1, 200, Easing.linear).start(ended(log, 'up'));
      advance(100);
      // Starting the second run ends the first, which puts 'up stopped' between the last rising
      // value and the first falling one.
      timing(A, v, 0, 200, Easing.linear).start(ended(log, 'down'));
      advance(300);
    },
    check: (log) => {
      const turn = log.indexOf('up stopped');
      expect(turn).toBeGreaterThan(0);
      const before = numbers(log.slice(0, turn)).at(-1)!;
      const after = numbers(log.slice(turn))[0]!;
      expect(after).toBeLessThan(before);
      // The value turns at about 0.48. A run that began again from 1 would fail the check above,
      // and one that jumped to 0 would drop by 0.48 and fail here.
      expect(before - after).toBeLessThan(0.2);
      expect(log.slice(-2)).toEqual([0, 'down finished']);
    },
  },
  {
    name: 'setValue stops the run and moves the value at once',
    run: (A, log, advance) => {
      const v = logged(A, log, 0);
      timing(A, v, 1, 200, Easing.linear).start(ended(log, 'run'));
      advance(50);
      v.setValue(0.75);
      advance(300);
    },
    // The order matters: the run has to end before the new value is announced, and nothing may
    // follow in the 300 ms after.
    check: (log) => expect(log.slice(-2)).toEqual(['run stopped', 0.75]),
  },
  {
    name: 'a loop starts each round from the start and runs until stopped',
    run: (A, log, advance) => {
      const v = logged(A, log, 0);
      const spin = A.loop(timing(A, v, 1, 900, Easing.linear));
      spin.start(ended(log, 'loop'));
      // A round ends on the first frame at or past 900 ms, so two end near 912 and 1824 ms and the
      // third is under way at 2000 ms.
      advance(2000);
      spin.stop();
      advance(500);
    },
    check: (log) => {
      const steps = numbers(log);
      // A new round shows as a drop in the value, so there is one more round than there are drops.
      const rounds = steps.filter((x, i) => i > 0 && x < steps[i - 1]!).length + 1;
      expect(rounds).toBe(3);
      // A finished round lands exactly on 1; the third is cut short and adds none.
      expect(steps.filter((x) => x === 1)).toHaveLength(2);
      expect(log.at(-1)).toBe('loop stopped');
    },
  },
  {
    name: 'a parallel ends once, when the longest of its runs has ended',
    run: (A, log, advance) => {
      // The two values log into throwaway arrays, which leaves `log` with just the ticks and the
      // parallel's ending.
      const short = logged(A, [], 0);
      const long = logged(A, [], 0);
      A.parallel([
        timing(A, short, 1, 100, Easing.linear),
        timing(A, long, 1, 250, easeOutBack),
      ]).start(ended(log, 'both'));
      for (let t = 0; t < 400; t += 16) {
        advance(16);
        log.push(t);
      }
    },
    check: (log) => {
      expect(log.filter((x) => x === 'both finished')).toHaveLength(1);
      // `t` is logged after its frame has played. The long run ends on the frame at 256 ms, during
      // the pass where `t` is 240, so the entry before the ending is 224. Ending with the short
      // run would give 80.
      const when = log[log.indexOf('both finished') - 1] as number;
      expect(when).toBeGreaterThanOrEqual(224);
      expect(when).toBeLessThan(272);
    },
  },
  {
    name: 'a stopped parallel stops every run in it, unfinished',
    run: (A, log, advance) => {
      const a = logged(A, log, 0);
      const b = logged(A, log, 0);
      const both = A.parallel([
        timing(A, a, 1, 200, Easing.linear),
        timing(A, b, 1, 200, Easing.linear),
      ]);
      both.start(ended(log, 'both'));
      advance(50);
      both.stop();
      log.push('stopped');
      advance(300);
    },
    // The parallel reports its one ending inside stop(), before 'stopped' is logged, and neither
    // value moves afterwards.
    check: (log) => expect(log.slice(-2)).toEqual(['both stopped', 'stopped']),
  },
  {
    name: 'a removed listener hears nothing more',
    run: (A, log, advance) => {
      const v = new A.Value(0);
      const id = v.addListener(({ value }) => log.push(value));
      timing(A, v, 1, 100, Easing.linear).start();
      advance(40);
      v.removeListener(id);
      log.push('removed');
      advance(100);
    },
    check: (log) => {
      expect(log.at(-1)).toBe('removed');
      // Without this, a listener that never heard anything would pass as well.
      expect(numbers(log).length).toBeGreaterThan(0);
    },
  },
];

describe.each(cases)('$name', ({ run, check }) => {
  it.each(apis)('%s', (_, api) => check(play(api, run)));

  it('is played the same as before', () => {
    // toEqual compares the numbers exactly, with no tolerance, so both must reach identical values
    // in the same order.
    expect(play(Animated, run)).toEqual(play(WebAnimated, run));
  });
});

// Styles as the screens give them: the element must carry the same inline style at every frame.
interface StyleCase {
  name: string;
  text?: boolean;
  /**
   * Built from a value passed in, because each implementation's view has to follow a value of its
   * own.
   */
  style: (v: InstanceType<Api['Value']>) => object;
}

const styleCases: StyleCase[] = [
  {
    name: 'message bar: opacity and a scale from it',
    style: (v) => ({
      backgroundColor: '#1b1b1f',
      opacity: v,
      transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }],
    }),
  },
  {
    name: 'spinner: a turn in degrees',
    style: (v) => ({
      width: 20,
      transform: [
        { rotate: v.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
      ],
    }),
  },
  {
    name: 'server pill: colours from transparent to the fill',
    // The first background is the fill with zero alpha, so its channels stay put and just the
    // alpha moves.
    style: (v) => ({
      backgroundColor: v.interpolate({ inputRange: [0, 1], outputRange: ['#6a3b2400', '#6a3b24'] }),
      borderColor: v.interpolate({ inputRange: [0, 1], outputRange: ['#e3d7cf', '#6a3b24'] }),
      borderWidth: 1.5,
    }),
  },
  {
    name: 'server pill name: a text colour',
    text: true,
    style: (v) => ({
      color: v.interpolate({ inputRange: [0, 1], outputRange: ['#2b1d16', '#fffaf5'] }),
    }),
  },
  {
    name: 'switch thumb: a slide past its end and back',
    // The easing takes the value above 1, so the slide goes past 22 before settling there.
    style: (v) => ({
      position: 'absolute',
      transform: [{ translateX: v.interpolate({ inputRange: [0, 1], outputRange: [0, 22] }) }],
    }),
  },
  {
    name: 'a bar: a height in points',
    style: (v) => ({ height: v.interpolate({ inputRange: [0, 1], outputRange: [4, 40] }) }),
  },
];

// The tests below share one fake clock per test and move it with `frames`; the cases above install
// their own through `play`.
beforeEach(() => jest.useFakeTimers());
const page = pageRoot();
afterEach(() => jest.useRealTimers());

/**
 * act flushes the render and its effects, so the element is in the page and following its values
 * when this returns.
 */
function draw(node: ReactNode) {
  act(() => page.root.render(node));
}
const element = (id: string) => page.host.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * react-native-web's view renders again as its value moves, and act applies those updates before
 * the styles are compared.
 */
const frames = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe.each(styleCases)('$name', ({ text, style }) => {
  it('is drawn and moved as react-native-web drew and moved it', () => {
    const ours = new Animated.Value(0);
    const theirs = new WebAnimated.Value(0);
    const renders = { ours: 0, theirs: 0 };
    // Profiler calls onRender for each commit beneath it, so these counters tell a render from a
    // direct style write.
    const count = (id: 'ours' | 'theirs') => () => void renders[id]++;
    const Ours = text ? Animated.Text : Animated.View;
    const Theirs = (text ? WebAnimated.Text : WebAnimated.View) as unknown as typeof Ours;
    draw(
      <>
        <Profiler id="ours" onRender={count('ours')}>
          <Ours testID="ours" style={[{ flex: 1 }, style(ours)]} />
        </Profiler>
        <Profiler id="theirs" onRender={count('theirs')}>
          <Theirs testID="theirs" style={[{ flex: 1 }, style(theirs as unknown as typeof ours)]} />
        </Profiler>
      </>,
    );
    // cssText is the whole inline style as text, so a missing, extra or differently rounded
    // property fails.
    const same = () => expect(element('ours').style.cssText).toBe(element('theirs').style.cssText);
    same();
    const run = (v: InstanceType<Api['Value']>, A: Api) => timing(A, v, 1, 250, easeOutBack);
    // Both runs start at the same clock time, which keeps their frames in step.
    run(ours, Animated).start();
    run(theirs as unknown as typeof ours, WebAnimated).start();
    const before = element('ours').style.cssText;
    for (let t = 0; t < 300; t += 16) {
      frames(16);
      same();
    }
    // Two views that never moved would also agree, so the style must have changed by the end.
    expect(element('ours').style.cssText).not.toBe(before);
    // every frame went straight to the element
    expect(renders.ours).toBe(1);
    // The run spans 16 frames; the high count also shows that the counter does catch renders made
    // for a frame.
    expect(renders.theirs).toBeGreaterThan(10);
  });
});

describe('a moving view', () => {
  it('keeps the value as it stands when drawn again midway', () => {
    const v = new Animated.Value(0);
    // Both draws use this one component, so the second updates the same element instead of
    // mounting a new one.
    const View = ({ width }: { width: number }) => (
      <Animated.View testID="view" style={{ width, opacity: v }} />
    );
    draw(<View width={10} />);
    timing(Animated, v, 1, 200, Easing.linear).start();
    frames(96);
    draw(<View width={20} />);
    // Six frames have passed, giving 0.48; one decimal of precision allows a difference below
    // 0.05. A redraw from the starting value would show 0.
    expect(Number(element('view').style.opacity)).toBeCloseTo(96 / 200, 1);
    expect(element('view').style.width).toBe('20px');
    // The run outlives the redraw: the view has to go on following the value to reach 1.
    frames(200);
    expect(element('view').style.opacity).toBe('1');
  });

  it('stops writing into its element once gone', () => {
    const v = new Animated.Value(0);
    draw(<Animated.View testID="view" style={{ opacity: v }} />);
    // Kept before unmounting, since the query can no longer find the element afterwards.
    const gone = element('view');
    draw(null);
    v.setValue(0.5);
    expect(gone.style.opacity).toBe('0');
  });

  it('writes once a frame however many of its styles follow one value', () => {
    const v = new Animated.Value(0);
    const colour = (to: string) =>
      v.interpolate({ inputRange: [0, 1], outputRange: ['#000000', to] });
    draw(
      <Animated.View
        testID="view"
        style={{ backgroundColor: colour('#ff0000'), borderColor: colour('#00ff00'), opacity: v }}
      />,
    );
    // A write sets the whole style, so replacing the opacity property with a spy counts the
    // writes. Three styles follow the value, and a separate write for each would call it three
    // times.
    const set = jest.fn();
    Object.defineProperty(element('view').style, 'opacity', { set, configurable: true });
    v.setValue(0.5);
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith('0.5');
  });

  // The view needs the element for its own writes, so it has to share the ref with its caller.
  it('hands its element to a ref', () => {
    const ref = { current: null as unknown };
    draw(
      <Animated.View testID="view" ref={ref as never} style={{ opacity: new Animated.Value(1) }} />,
    );
    expect(ref.current).toBe(element('view'));
  });
});

describe('an interpolation', () => {
  // The columns are input range, output range, input and expected output. With three points, 0.75
  // lies halfway along the second piece, from 10 to 0, which gives 5. Half of 255 is 127.5, which
  // rounds to 128.
  it.each([
    ['numbers between points', [0, 1], [0.9, 1], 0.5, 0.95],
    ['numbers past the last point', [0, 1], [0, 22], 1.1, 24.2],
    ['numbers before the first point', [0, 1], [0.9, 1], -1, 0.8],
    ['numbers through several pieces', [0, 0.5, 1], [0, 10, 0], 0.75, 5],
    ['degrees', [0, 1], ['0deg', '360deg'], 0.25, '90deg'],
    ['colours to whole channels', [0, 1], ['#000000', '#ffffff'], 0.5, 'rgba(128, 128, 128, 1)'],
    ['alpha to a thousandth', [0, 1], ['#ff000000', '#ff0000'], 1 / 3, 'rgba(255, 0, 0, 0.333)'],
  ])('maps %s', (_, inputRange, outputRange, input, expected) => {
    const v = new Animated.Value(input);
    const out = v.interpolate({
      inputRange,
      outputRange: outputRange as readonly (number | string)[],
    });
    // Numbers carry floating point error and get a tolerance; texts must match exactly.
    if (typeof expected === 'number') expect(out.read()).toBeCloseTo(expected, 9);
    else expect(out.read()).toBe(expected);
  });

  // Both are refused when the interpolation is made, before anything reads it. With their numbers
  // removed, the two texts leave 'deg' and 'px px', which differ.
  it.each([
    ['ranges of different lengths', [0, 1], [0, 1, 2]],
    ['texts of different shapes', [0, 1], ['0deg', '1px 2px']],
  ])('refuses %s', (_, inputRange, outputRange) => {
    expect(() =>
      new Animated.Value(0).interpolate({
        inputRange,
        outputRange: outputRange as readonly (number | string)[],
      }),
    ).toThrow();
  });
});
