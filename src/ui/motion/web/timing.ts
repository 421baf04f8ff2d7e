import type { EndCallback, MotionValue, Run } from './motion_value';

export interface TimingConfig {
  toValue: number;
  /** In milliseconds. */
  duration: number;
  easing: (t: number) => number;
  /** Taken for the phone's sake: a browser has no native driver, every run is drawn here. */
  useNativeDriver: boolean;
}

/** What `timing`, `loop` and `parallel` give: started at most once at a time. */
export interface MotionAnimation {
  start(done?: EndCallback): void;
  /** Ends the run unfinished, leaving the values where they stand. */
  stop(): void;
  /** Stops and puts the values back where they were made. */
  reset(): void;
}

/** From `from` to `toValue` along `easing`, one step a frame, timed by the clock. */
class Tween implements Run {
  private frame = 0;
  private end: EndCallback | null = null;

  constructor(private readonly config: TimingConfig) {}

  start(from: number, update: (value: number) => void, end: EndCallback): void {
    const { toValue, duration, easing } = this.config;
    this.end = end;
    if (duration <= 0) {
      update(toValue);
      this.finish(true);
      return;
    }
    const startedAt = performance.now();
    const step = () => {
      const elapsed = performance.now() - startedAt;
      if (elapsed >= duration) {
        update(from + easing(1) * (toValue - from));
        this.finish(true);
        return;
      }
      update(from + easing(elapsed / duration) * (toValue - from));
      // an update's listener may have stopped this run
      if (this.end !== null) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.finish(false);
  }

  private finish(finished: boolean): void {
    const end = this.end;
    this.end = null;
    end?.({ finished });
  }
}

/** Moves `value` to `config.toValue` over `config.duration`, from wherever it stands at start. */
export function timing(value: MotionValue, config: TimingConfig): MotionAnimation {
  return {
    start: (done) => value.animate(new Tween(config), done),
    stop: () => value.stopAnimation(),
    reset: () => value.resetAnimation(),
  };
}
