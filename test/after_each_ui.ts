import { endApps } from './live_apps';

// an app a test left rendered ends with it, before the next test installs its own platform
afterEach(endApps);
