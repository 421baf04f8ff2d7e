import { StyleSheet } from 'react-native';
import { MotionNode } from './motion_node';

/** A style whose values (and transform steps) may be moving nodes as well as plain values. */
export type Moving<T> = T extends number | string
  ? T | MotionNode
  : T extends readonly (infer E)[]
    ? readonly Moving<E>[]
    : T extends object
      ? { [K in keyof T]: Moving<T[K]> }
      : T;

/** The moving part of a style as it stands now, and the nodes it follows. */
export interface MovingPart {
  values: Record<string, unknown>;
  nodes: MotionNode[];
}

const readStep = (step: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(step).map(([name, v]) => [name, v instanceof MotionNode ? v.read() : v]),
  );

/**
 * The properties of `style` that follow nodes, read now. A transform counts whole, moving or not,
 * as react-native-web's animated views draw it, so both draw the same element.
 */
export function movingPart(style: unknown): MovingPart {
  const values: Record<string, unknown> = {};
  const nodes: MotionNode[] = [];
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) as object)) {
    if (value instanceof MotionNode) {
      values[key] = value.read();
      nodes.push(value);
    } else if (key === 'transform' && Array.isArray(value)) {
      const steps = value as Record<string, unknown>[];
      values[key] = steps.map(readStep);
      for (const step of steps) {
        for (const v of Object.values(step)) if (v instanceof MotionNode) nodes.push(v);
      }
    }
  }
  return { values, nodes };
}
