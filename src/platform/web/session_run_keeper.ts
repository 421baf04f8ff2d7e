import { parseKeptRun, type RunKeeper } from '../sim/kept_run';

const KEY = 'mivo.sim.run';

/**
 * The simulated connection kept in the tab's sessionStorage: a reload finds it, a new tab or a
 * new browser session starts disconnected. A storage that refuses keeps nothing.
 */
export function sessionRunKeeper(
  storage: Storage | undefined = globalThis.sessionStorage,
): RunKeeper {
  return {
    read() {
      try {
        return parseKeptRun(storage?.getItem(KEY) ?? null, Date.now());
      } catch {
        return null;
      }
    },
    write(run) {
      try {
        if (run === null) storage?.removeItem(KEY);
        else storage?.setItem(KEY, JSON.stringify(run));
      } catch {
        // a reload then finds the tunnel off, as it did before it was kept
      }
    },
  };
}
