import type { DebugLog } from './ports';

/** The debug log of every platform is the console. */
export const consoleLog: DebugLog = {
  print(line) {
    console.log(line);
  },
};
