/*
 * Turns a ring with a gap in it for as long as it is mounted. One animated value loops from 0 to 1
 * and is mapped to a rotation of the whole view, so the arc itself is drawn once and not repainted
 * per frame.
 */
import { useEffect, useState } from 'react';
import { Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { Animated } from '../motion/motion';
import { nativeDriver } from '../motion/native_driver';

const turnMs = 900;
// the arc covers three quarters of the circle
const arc = 0.75;

/** A small spinning progress ring, `size` across on the outside of its line. */
export function Spinner({
  size,
  stroke,
  color,
  testID,
}: {
  size: number;
  stroke: number;
  color: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing and equal pictures at 0 and 360 degrees hide the seam between turns.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // A stroke is centred on its circle, so half of it lies outside: size 24 and stroke 4 give a
  // radius of 10, and the line ends at 12.
  const r = (size - stroke) / 2;
  // The dash takes 0.75 of this length; the gap after it is a full circumference, so no second
  // dash begins.
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      testID={testID}
      role="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * arc} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
