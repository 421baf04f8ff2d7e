/** Anything a moving style can follow: a value, or a mapping of one. */
export abstract class MotionNode<Out extends number | string = number | string> {
  /** Where it stands now. */
  abstract read(): Out;
  /** Calls `changed` after every change, until the returned function is called. */
  abstract watch(changed: () => void): () => void;
}
