import type { EndCallback } from './motion_value';
import type { MotionAnimation } from './timing';

/** Runs `animation` again and again, each time from its values' first place, until stopped. */
export function loop(animation: MotionAnimation): MotionAnimation {
  let stopped = false;
  return {
    start(done) {
      const again = (result: { finished: boolean }) => {
        if (stopped || !result.finished) {
          done?.(result);
          return;
        }
        animation.reset();
        animation.start(again);
      };
      again({ finished: true });
    },
    stop() {
      stopped = true;
      animation.stop();
    },
    reset() {
      stopped = false;
      animation.reset();
    },
  };
}

/**
 * Starts all at once and ends when the last one has ended; one that ends unfinished stops the
 * others.
 */
export function parallel(animations: readonly MotionAnimation[]): MotionAnimation {
  const ended = new Set<MotionAnimation>();
  const stopRest = () => {
    for (const animation of animations) {
      if (ended.has(animation)) continue;
      ended.add(animation);
      animation.stop();
    }
  };
  return {
    start(done?: EndCallback) {
      ended.clear();
      let left = animations.length;
      if (left === 0) {
        done?.({ finished: true });
        return;
      }
      for (const animation of animations) {
        animation.start((result) => {
          ended.add(animation);
          left--;
          if (left === 0) done?.(result);
          else if (!result.finished) stopRest();
        });
      }
    },
    stop: stopRest,
    reset() {
      ended.clear();
      for (const animation of animations) animation.reset();
    },
  };
}
