/*
 * Runs the tracker on real files in a temporary directory and counters in memory, while the clock
 * moves only when a test moves it. The file port is wrapped to count its calls, which tells a
 * refresh that was held back from one that reached the file and found nothing new. Each test gets
 * its own storage, counts and platform before it makes a tracker, because `load` and `refresh` ask
 * the platform for them as they run.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { freshTempDir } from '../../../test/temp_dir';
import { directoryAppFiles } from '../../platform/node/directory_app_files';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { setPlatform } from '../../platform/platform';
import type { AppFiles } from '../../platform/ports';
import { TrafficTracker } from './traffic_tracker';

// real files, fake clock: the tracker's own timers and "now" are what these tests move
const NOON = new Date(2025, 2, 7, 12, 0, 0);
const TODAY = '2025-03-07';
/**
 * The key of the day `n` days before `TODAY`: `day(1)` is 2025-03-06 and `day(6)` is 2025-03-01.
 * It holds for 0 to 6 only, as 7 would give day "00".
 */
const day = (n: number) => `2025-03-0${7 - n}`;

const tempDir = freshTempDir();
let storage: MemoryStorage;
let calls: { exists: number; reads: number };
let restore: () => void;

/**
 * Reads the variable `calls` at each call, so the fresh object from `beforeEach` is the one
 * counted in.
 */
function countingFiles(inner: AppFiles): AppFiles {
  return {
    supportDirectory: () => inner.supportDirectory(),
    exists: (file) => {
      // Counted before the promise settles: `refresh` runs up to this call without a pause, so a
      // test can check the count right after a timer fires.
      calls.exists++;
      return inner.exists(file);
    },
    readText: (file) => {
      calls.reads++;
      return inner.readText(file);
    },
    writeText: (file, text) => inner.writeText(file, text),
  };
}

beforeEach(() => {
  // The functions left real let awaited file work finish while the timers and `Date` stand still.
  jest.useFakeTimers({ now: NOON, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  storage = new MemoryStorage();
  calls = { exists: 0, reads: 0 };
  restore = setPlatform({
    preferences: storage.open(),
    files: countingFiles(directoryAppFiles(tempDir())),
  });
});
afterEach(() => {
  restore();
  jest.useRealTimers();
});

/**
 * Must be the path the tracker works out from the support directory, or the tests would find no
 * history.
 */
const historyFile = () => path.join(tempDir(), 'mivo_traffic.json');
/**
 * Text is written as it is, which allows malformed files; an object is written as JSON.
 */
const writeHistory = (content: string | Record<string, unknown>) =>
  fs.writeFile(historyFile(), typeof content === 'string' ? content : JSON.stringify(content));

async function loadedTracker(): Promise<{ tracker: TrafficTracker; heard: jest.Mock }> {
  const tracker = new TrafficTracker();
  const heard = jest.fn();
  // Listens before `load`, so a file with figures already accounts for one call.
  tracker.addListener(heard);
  await tracker.load();
  return { tracker, heard };
}

/** Waits for the next notification, which comes after real file reading. */
const notified = (tracker: TrafficTracker) =>
  new Promise<void>((resolve) => {
    const once = () => {
      tracker.removeListener(once);
      resolve();
    };
    tracker.addListener(once);
  });

describe('TrafficTracker._key', () => {
  // Month and day are padded to two digits but the year is not, as 987 shows. The time of day does
  // not matter: one minute before midnight still belongs to that local day.
  test.each([
    [new Date(2025, 2, 7), '2025-03-07'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
    [new Date(987, 0, 5), '987-01-05'],
  ])('%#: the day key of %s', (date, key) => {
    expect(new TrafficTracker()._key(date)).toBe(key);
  });
});

describe('TrafficTracker figures', () => {
  test('with no file and no counters, the week is seven zeros', async () => {
    const { tracker } = await loadedTracker();
    expect(tracker.week).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  test('a file with today only: fractions are cut, other days are 0', async () => {
    // Fractions are cut toward zero, so -3.9 gives -3, where rounding down would give -4. The day
    // in 2024 is read but lies outside the week.
    await writeHistory(`{"${TODAY}": 42.7, "${day(1)}": -3.9, "2024-01-01": 99}`);
    const { tracker } = await loadedTracker();
    expect(tracker.week).toEqual([0, 0, 0, 0, 0, -3, 42]);
  });

  test('the file wins over a counter; counters fill the days the file lacks', async () => {
    await writeHistory({ [TODAY]: 100, [day(1)]: 5 });
    // Loses to the file's 100 for the same day. The next two fill gaps: `day(2)` lands at index 4
    // and `day(6)` at index 0.
    storage.values.set(`traffic_${TODAY}`, 7);
    storage.values.set(`traffic_${day(2)}`, 9);
    storage.values.set(`traffic_${day(6)}`, 6);
    const { tracker } = await loadedTracker();
    expect(tracker.week).toEqual([6, 0, 0, 0, 9, 5, 100]);
  });

  test('load deletes counters older than six days and keeps other keys', async () => {
    storage.values.set(`traffic_${day(6)}`, 6);
    // Seven days before `TODAY`, the first day that is too old.
    storage.values.set('traffic_2025-02-28', 70);
    storage.values.set('traffic_2020-01-01', 1);
    // Has the counter prefix but no day of this week after it, so it is removed like an old
    // counter; `sub_url` lacks the prefix and stays.
    storage.values.set('traffic_total', 3);
    storage.values.set('sub_url', 'kept');
    const { tracker } = await loadedTracker();
    expect(tracker.week[0]).toBe(6);
    expect([...storage.values.keys()].sort()).toEqual(['sub_url', `traffic_${day(6)}`]);
  });

  test('a damaged counter stops only the counter step', async () => {
    await writeHistory({ [TODAY]: 10 });
    // The order of these keys matters. This one is read first, the damaged one then ends the loop,
    // and the old counter after it is never reached, so it is not deleted. The file is read
    // afterwards all the same.
    storage.values.set(`traffic_${day(1)}`, 4);
    storage.values.set(`traffic_${day(2)}`, 'not a number');
    storage.values.set('traffic_2025-02-01', 1);
    const { tracker } = await loadedTracker();
    expect(tracker.week).toEqual([0, 0, 0, 0, 0, 4, 10]);
    expect(storage.values.has('traffic_2025-02-01')).toBe(true);
  });

  test('without an application-support directory the counters alone count', async () => {
    // Replaces the files only; the counters still come from the storage set up in `beforeEach`.
    setPlatform({
      files: {
        ...directoryAppFiles(tempDir()),
        supportDirectory: async () => {
          throw new Error('no directory');
        },
      },
    });
    storage.values.set(`traffic_${TODAY}`, 8);
    const { tracker } = await loadedTracker();
    // With no file path even a forced refresh returns at once and leaves the counters' figures.
    await tracker.refresh({ force: true });
    expect(tracker.week).toEqual([0, 0, 0, 0, 0, 0, 8]);
  });

  test('the week rolls over at local midnight without a refresh', async () => {
    jest.setSystemTime(new Date(2025, 2, 7, 23, 59, 59));
    await writeHistory({ '2025-03-01': 1, [TODAY]: 10, '2025-03-08': 3 });
    const { tracker } = await loadedTracker();
    expect(tracker.week).toEqual([1, 0, 0, 0, 0, 0, 10]);
    // From 23:59:59 to 00:00:01 on 8 March. `week` works out its days at each reading, so 1 March
    // drops out, the 10 moves one place left and the figure already in the file for the 8th
    // appears.
    jest.advanceTimersByTime(2000);
    expect(tracker.week).toEqual([0, 0, 0, 0, 0, 10, 3]);
  });

  test('the week runs across a year end', async () => {
    jest.setSystemTime(new Date(2026, 0, 2, 9, 0));
    await writeHistory({ '2025-12-27': 1, '2025-12-31': 2, '2026-01-02': 3 });
    const { tracker } = await loadedTracker();
    expect(tracker.week).toEqual([1, 0, 0, 0, 2, 0, 3]);
  });
});

describe('TrafficTracker refresh', () => {
  test.each([
    [2000, 0],
    [2999, 0],
    [3000, 1],
  ])('a second refresh %i ms after the first reads the file %i more times', async (gap, more) => {
    await writeHistory({ [TODAY]: 1 });
    const { tracker } = await loadedTracker();
    // The refresh inside `load` has just set the time of the last reading; without this step the
    // next one would be held back and the gap measured from the wrong moment.
    jest.advanceTimersByTime(3000);
    await tracker.refresh();
    const reads = calls.reads;
    jest.advanceTimersByTime(gap);
    await tracker.refresh();
    expect(calls.reads - reads).toBe(more);
  });

  test('a refresh finding another one reading returns at once, even when forced', async () => {
    await writeHistory({ [TODAY]: 1 });
    const { tracker } = await loadedTracker();
    calls.exists = 0;
    // Not awaited: it marks the tracker busy before its first pause, so the second call finds it
    // so and never asks for the file.
    const first = tracker.refresh({ force: true });
    await tracker.refresh({ force: true });
    expect(calls.exists).toBe(1);
    await first;
    await tracker.refresh({ force: true });
    expect(calls.exists).toBe(2);
  });

  test('notifies only when the figures change', async () => {
    await writeHistory({ [TODAY]: 1 });
    const { tracker, heard } = await loadedTracker();
    expect(heard).toHaveBeenCalledTimes(1);
    await tracker.refresh({ force: true });
    // Different text but the same figures, since 1.9 is cut to 1, so nobody is told.
    await writeHistory(`{ "${TODAY}" : 1.9 }`);
    await tracker.refresh({ force: true });
    expect(heard).toHaveBeenCalledTimes(1);
    await writeHistory({ [TODAY]: 2 });
    await tracker.refresh({ force: true });
    expect(heard).toHaveBeenCalledTimes(2);
    // A day with 0 makes the set of days larger, which counts as a change although `week` looks
    // the same.
    await writeHistory({ [TODAY]: 2, [day(3)]: 0 });
    await tracker.refresh({ force: true });
    expect(heard).toHaveBeenCalledTimes(3);
    expect(tracker.week).toEqual([0, 0, 0, 0, 0, 0, 2]);
  });

  // One bad member spoils the whole file: beside the null, the good 3 for `day(1)` is not taken
  // and the earlier 4 stays. JSON reads 1e400 as Infinity. For null the file is deleted instead,
  // and the refresh ends without reading.
  test.each([
    ['malformed JSON', '{"2025-03-07": 5'],
    ['an empty file', ''],
    ['a top-level array', '[1, 2]'],
    ['a top-level null', 'null'],
    ['a top-level number', '5'],
    ['a member that is text', `{"${TODAY}": "5"}`],
    ['a member that is null', `{"${TODAY}": null, "${day(1)}": 3}`],
    ['a number too large to be finite', `{"${TODAY}": 1e400}`],
    ['a missing file', null],
  ])('after a good file, %s leaves the good figures and tells nobody', async (_name, bad) => {
    await writeHistory({ [TODAY]: 5, [day(1)]: 4 });
    const { tracker, heard } = await loadedTracker();
    if (bad === null) await fs.rm(historyFile());
    else await writeHistory(bad);
    await tracker.refresh({ force: true });
    expect(tracker.week).toEqual([0, 0, 0, 0, 0, 4, 5]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('TrafficTracker.flush', () => {
  test('three calls 1 s apart give one forced refresh 2 s after the last', async () => {
    const { tracker } = await loadedTracker();
    // `load` has already looked for the file once, so the count starts again here.
    calls.exists = 0;
    tracker.flush();
    jest.advanceTimersByTime(1000);
    tracker.flush();
    jest.advanceTimersByTime(1000);
    tracker.flush();
    // Each call restarts the 2 s wait. The last comes at 2000 ms, so nothing may happen by 3999
    // and the one refresh starts at 4000.
    jest.advanceTimersByTime(1999);
    expect(calls.exists).toBe(0);
    jest.advanceTimersByTime(1);
    expect(calls.exists).toBe(1);
    jest.advanceTimersByTime(10_000);
    expect(calls.exists).toBe(1);
  });

  test('reads the file even within 3 s of the last refresh', async () => {
    const { tracker } = await loadedTracker();
    await writeHistory({ [TODAY]: 77 });
    // Must listen before the timer fires: `flush` hands back no promise, so the notification is
    // the only sign that the reading is done. Only 2 s pass after `load`, so an unforced refresh
    // would be held back.
    const changed = notified(tracker);
    tracker.flush();
    jest.advanceTimersByTime(2000);
    await changed;
    expect(tracker.week[6]).toBe(77);
  });

  test('dispose cancels a pending flush', async () => {
    const { tracker } = await loadedTracker();
    calls.exists = 0;
    tracker.flush();
    tracker.dispose();
    // Well past the 2 s after which the cancelled timer would have fired.
    jest.advanceTimersByTime(5000);
    expect(calls.exists).toBe(0);
  });
});
