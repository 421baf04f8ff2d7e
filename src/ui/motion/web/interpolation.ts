import { processColor } from 'react-native';
import { MotionNode } from './motion_node';

export interface InterpolationConfig<Out extends number | string> {
  /** Rising input points; outside them the end pieces carry on. */
  inputRange: readonly number[];
  /** Numbers, or texts of one shape with numbers in them ('90deg', colours). */
  outputRange: readonly Out[];
}

/** The value at `input` on the line through the two points, carried on past them. */
function along(input: number, inMin: number, inMax: number, outMin: number, outMax: number) {
  if (outMin === outMax) return outMin;
  if (inMin === inMax) return input <= inMin ? outMin : outMax;
  return ((input - inMin) / (inMax - inMin)) * (outMax - outMin) + outMin;
}

/** Piecewise linear through the points, as React Native's interpolation draws it. */
function numbers(inputRange: readonly number[], outputRange: readonly number[]) {
  return (input: number) => {
    let i = 1;
    while (i < inputRange.length - 1 && inputRange[i]! < input) i++;
    return along(input, inputRange[i - 1]!, inputRange[i]!, outputRange[i - 1]!, outputRange[i]!);
  };
}

const numberInText = /[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/gi;

/** A colour as 'rgba(r, g, b, a)', so its parts can move; any other text as it is. */
function asRgba(text: string): string {
  const argb = processColor(text);
  if (typeof argb !== 'number') return text;
  const alpha = (argb >>> 24) / 255;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${alpha})`;
}

/** Moves every number in texts of one shape; colour channels stay whole, alpha to 0.001. */
function texts(inputRange: readonly number[], outputRange: readonly string[]) {
  const shapes = outputRange.map(asRgba);
  const pattern = shapes[0]!;
  const bare = pattern.replace(numberInText, '');
  if (shapes.some((shape) => shape.replace(numberInText, '') !== bare)) {
    throw new Error(`the texts ${shapes.join(', ')} are not of one shape`);
  }
  const parts = pattern.match(numberInText) ?? [];
  const lines = parts.map((_, i) =>
    numbers(
      inputRange,
      shapes.map((shape) => Number(shape.match(numberInText)?.[i])),
    ),
  );
  const rounded = pattern.startsWith('rgb');
  return (input: number) => {
    let i = 0;
    return pattern.replace(numberInText, () => {
      const at = i;
      const value = lines[i++]!(input);
      if (!rounded) return String(value);
      return String(at < 3 ? Math.round(value) : Math.round(value * 1000) / 1000);
    });
  };
}

/** A value mapped through ranges, e.g. 0…1 to '0deg'…'360deg'. */
export class MotionInterpolation<Out extends number | string> extends MotionNode<Out> {
  private readonly map: (input: number) => Out;

  constructor(
    private readonly parent: MotionNode<number>,
    { inputRange, outputRange }: InterpolationConfig<Out>,
  ) {
    super();
    if (inputRange.length < 2 || inputRange.length !== outputRange.length) {
      throw new Error('an interpolation needs matching ranges of two points or more');
    }
    const strings = typeof outputRange[0] === 'string';
    this.map = (
      strings
        ? texts(inputRange, outputRange as readonly string[])
        : numbers(inputRange, outputRange as readonly number[])
    ) as (input: number) => Out;
  }

  read(): Out {
    return this.map(this.parent.read());
  }

  watch(changed: () => void): () => void {
    return this.parent.watch(changed);
  }
}
