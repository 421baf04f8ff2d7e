import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { EasedBarProps } from './eased_bar_props';

interface Movement {
  from: number;
  to: number;
  run: Animation;
}

/** The height the bar shows now, also in the middle of a movement. */
function shownHeight(last: Movement | null, settled: number): number {
  const progress = last?.run.effect?.getComputedTiming().progress;
  if (last === null || progress === null || progress === undefined) return settled;
  return last.from + (last.to - last.from) * progress;
}

const corner = (radius: unknown) => (typeof radius === 'number' ? radius : 0);

/**
 * A box whose height moves to each new value over `durationMs`; the first height is drawn at
 * once. The box is always `tallest` high and slides up out of a frame cut at the baseline, so a
 * new height lays nothing out and the browser's compositor plays the movement, with the rounded
 * top kept as it is.
 */
export function EasedBar({ height, tallest, durationMs, curve, style, testID }: EasedBarProps) {
  const node = useRef<HTMLElement | null>(null);
  const settled = useRef<number | null>(null);
  const movement = useRef<Movement | null>(null);

  useLayoutEffect(() => {
    const el = node.current;
    const before = settled.current;
    settled.current = height;
    if (el === null || before === null || before === height) return;
    if (typeof el.animate !== 'function') return;
    const from = shownHeight(movement.current, before);
    movement.current?.run.cancel();
    const run = el.animate(
      [
        { transform: `translateY(${tallest - from}px)` },
        { transform: `translateY(${tallest - height}px)` },
      ],
      { duration: durationMs, easing: `cubic-bezier(${curve.join(', ')})` },
    );
    movement.current = { from, to: height, run };
  }, [height, tallest, durationMs, curve]);

  const {
    alignSelf,
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomLeftRadius: bottomLeft,
    borderBottomRightRadius: bottomRight,
    ...fill
  } = StyleSheet.flatten(style);
  const [tl, tr, bl, br] = [topLeft, topRight, bottomLeft, bottomRight].map(corner) as [
    number,
    number,
    number,
    number,
  ];
  // a box lower than its corners draws them smaller, as the browser would
  const k = Math.min(1, height / Math.max(tl + bl, tr + br, 1));
  const frame: ViewStyle = {
    alignSelf,
    height: tallest,
    overflow: 'hidden',
    borderBottomLeftRadius: bl * k,
    borderBottomRightRadius: br * k,
  };
  const bar = {
    height: tallest,
    borderTopLeftRadius: tl * k,
    borderTopRightRadius: tr * k,
    transform: [{ translateY: tallest - height }],
    transitionProperty: 'background-color',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: `cubic-bezier(${curve.join(', ')})`,
  } as ViewStyle;
  return (
    <View style={frame}>
      <View
        ref={(el) => {
          node.current = el as unknown as HTMLElement | null;
        }}
        testID={testID}
        style={[fill, bar]}
      />
    </View>
  );
}
