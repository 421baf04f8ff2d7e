import { ACTION_VIEW, type IntentRequest, type Intents } from '../ports';

const UNSUPPORTED = 'В браузере это действие недоступно';
const BLOCKED = 'Браузер не открыл новую вкладку';

function webAddress(intent: IntentRequest): string | null {
  if (intent.action !== ACTION_VIEW || intent.data === undefined) return null;
  if (intent.packageName !== undefined || intent.className !== undefined) return null;
  try {
    const { protocol } = new URL(intent.data);
    return protocol === 'http:' || protocol === 'https:' ? intent.data : null;
  } catch {
    return null;
  }
}

// The browser can only show web pages: a view intent for an http(s) address opens a new tab,
// everything else (system settings, other apps) fails.
export const browserIntents: Intents = {
  async start(intent) {
    const address = webAddress(intent);
    if (address === null) throw new Error(UNSUPPORTED);
    const tab = window.open(address, '_blank');
    if (tab === null) throw new Error(BLOCKED);
    // the opened page must not reach back into the app
    tab.opener = null;
  },
  async openAppDetails() {
    throw new Error(UNSUPPORTED);
  },
};
