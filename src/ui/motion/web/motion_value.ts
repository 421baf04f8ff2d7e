import { MotionInterpolation, type InterpolationConfig } from './interpolation';
import { MotionNode } from './motion_node';

export type EndCallback = (result: { finished: boolean }) => void;

/** A run that moves a value; stopped or ended, it calls `end` once and is not used again. */
export interface Run {
  start(from: number, update: (value: number) => void, end: EndCallback): void;
  stop(): void;
}

/**
 * A number that runs move frame by frame and views follow by writing into their element's style,
 * with the methods of React Native's `Animated.Value` that the screens use.
 */
export class MotionValue extends MotionNode<number> {
  private value: number;
  private readonly initial: number;
  private run: Run | null = null;
  private readonly listeners = new Map<string, (state: { value: number }) => void>();
  private readonly watchers = new Set<() => void>();
  private nextListener = 0;

  constructor(value: number) {
    super();
    this.value = value;
    this.initial = value;
  }

  read(): number {
    return this.value;
  }

  /** One function watching through several nodes is called once a change. */
  watch(changed: () => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  /** Stops any run and moves the value there at once. */
  setValue(value: number): void {
    this.stopRun();
    this.update(value);
  }

  addListener(callback: (state: { value: number }) => void): string {
    const id = String(this.nextListener++);
    this.listeners.set(id, callback);
    return id;
  }

  removeListener(id: string): void {
    this.listeners.delete(id);
  }

  /** Stops any run, leaving the value where it stands, and tells `callback` where that is. */
  stopAnimation(callback?: (value: number) => void): void {
    this.stopRun();
    callback?.(this.value);
  }

  /** Stops any run and puts the value back where it was made, unseen until the next change. */
  resetAnimation(): void {
    this.stopRun();
    this.value = this.initial;
  }

  interpolate<Out extends number | string>(
    config: InterpolationConfig<Out>,
  ): MotionInterpolation<Out> {
    return new MotionInterpolation(this, config);
  }

  /** Starts `run` from where the value stands; a run already going ends unfinished first. */
  animate(run: Run, done?: EndCallback): void {
    this.stopRun();
    this.run = run;
    run.start(
      this.value,
      (value) => this.update(value),
      (result) => {
        if (this.run === run) this.run = null;
        done?.(result);
      },
    );
  }

  private stopRun(): void {
    const run = this.run;
    this.run = null;
    run?.stop();
  }

  private update(value: number): void {
    this.value = value;
    for (const changed of [...this.watchers]) changed();
    for (const callback of [...this.listeners.values()]) callback({ value });
  }
}
