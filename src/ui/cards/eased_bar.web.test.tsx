/*
 * Tests the browser's traffic bar by the keyframes it hands to `animate` and the styles it leaves
 * on the page. A recording `animate` stands in for the browser's, and a test sets a run's
 * `progress` to say how far it has got. Heights become offsets from `tallest`, here 70, so a bar 4
 * high is shifted down by 66px.
 */
import { pageRoot } from '../../../test/page_root';
import { act } from 'react';
import { EasedBar } from './eased_bar.web';

interface Run {
  keyframes: Keyframe[];
  /**
   * From 0 to 1 while the run plays; null once it has finished, as the browser's computed timing
   * reports it.
   */
  progress: number | null;
  cancelled: boolean;
}

// jsdom plays no animations: each run is recorded, and a test says how far it has got
let runs: Run[] = [];
beforeEach(() => {
  runs = [];
  HTMLElement.prototype.animate = function (keyframes) {
    const run: Run = { keyframes: keyframes as Keyframe[], progress: 0, cancelled: false };
    runs.push(run);
    return {
      effect: { getComputedTiming: () => ({ progress: run.progress }) },
      // Only notes the call, so a test can tell that the old movement was stopped before the next
      // one began.
      cancel: () => void (run.cancelled = true),
    } as unknown as Animation;
  };
});

const page = pageRoot();

const curve = [0.2, 0.8, 0.2, 1] as const;
const style = {
  backgroundColor: 'rgb(201, 138, 59)',
  alignSelf: 'stretch' as const,
  borderTopLeftRadius: 7,
  borderTopRightRadius: 7,
  borderBottomLeftRadius: 3,
  borderBottomRightRadius: 3,
};
/**
 * Renders into the same root each time, so the bar keeps its element and its memory of the last
 * height and movement.
 */
const draw = (height: number) =>
  act(() =>
    page.root.render(
      <EasedBar
        testID="bar"
        height={height}
        tallest={70}
        durationMs={500}
        curve={curve}
        style={style}
      />,
    ),
  );
const bar = () => page.host.querySelector<HTMLElement>('[data-testid="bar"]')!;
const moves = (run: Run | undefined) => run?.keyframes.map((k) => k.transform);

describe('a traffic bar in the browser', () => {
  test('the first height is drawn at once; a new one slides from where the bar is shown', () => {
    draw(4);
    expect(runs).toEqual([]);
    expect(bar().style.transform).toBe('translateY(66px)');

    draw(70);
    expect(moves(runs[0])).toEqual(['translateY(66px)', 'translateY(0px)']);
    expect(bar().style.transform).toBe('translateY(0px)');

    // halfway up, the day drops to 20: from 37 high, not from 4 or from 70
    runs[0]!.progress = 0.5;
    // Halfway from 4 to 70 is 4 + 66 × 0.5 = 37, so the new run starts at 70 − 37 = 33px and ends
    // at 70 − 20 = 50px.
    draw(20);
    expect(runs[0]!.cancelled).toBe(true);
    expect(moves(runs[1])).toEqual(['translateY(33px)', 'translateY(50px)']);

    // a finished run counts as there
    runs[1]!.progress = null;
    // With no progress to read, the start is the last settled height, 20, which gives 50px.
    draw(70);
    expect(moves(runs[2])).toEqual(['translateY(50px)', 'translateY(0px)']);
  });

  test('the box keeps its height and fill, and a bar lower than its corners draws them smaller', () => {
    draw(70);
    const frame = bar().parentElement!;
    expect(bar().style.backgroundColor).toBe('rgb(201, 138, 59)');
    expect([frame.style.height, bar().style.height]).toEqual(['70px', '70px']);
    expect(bar().style.borderTopLeftRadius).toBe('7px');
    expect(frame.style.borderBottomLeftRadius).toBe('3px');
    expect(getComputedStyle(frame).overflowY).toBe('hidden');

    draw(4);
    // The corners on one side add up to 7 + 3 = 10, so a height of 4 scales them by 0.4: 7 becomes
    // 2.8 and 3 becomes 1.2.
    expect(parseFloat(bar().style.borderTopLeftRadius)).toBeCloseTo(2.8);
    expect(parseFloat(frame.style.borderBottomLeftRadius)).toBeCloseTo(1.2);
  });
});
