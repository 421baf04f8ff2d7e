// The browser's registration alone: `expo` itself would bring the whole of expo-modules-core
// into the first load, which only the camera's screen needs (and brings with it). Required
// rather than imported, so that TypeScript takes its type from `expo` and leaves Expo's own
// sources unchecked.
import type { registerRootComponent as Register } from 'expo';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const launch = require('expo/src/launch/registerRootComponent') as { default: typeof Register };

export const registerRootComponent = launch.default;
