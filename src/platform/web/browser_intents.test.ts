import { ACTION_MAIN, ACTION_VIEW, type IntentRequest } from '../ports';
import { browserIntents } from './browser_intents';

type Tab = { opener: unknown };
let opened: Array<[string, string]>;
let answer: Tab | null;

beforeEach(() => {
  opened = [];
  answer = { opener: 'the app' };
  (globalThis as { window?: unknown }).window = {
    open: (url: string, target: string) => {
      opened.push([url, target]);
      return answer;
    },
  };
});
afterEach(() => delete (globalThis as { window?: unknown }).window);

describe('browserIntents', () => {
  test.each(['https://t.me/mivovpn', 'http://example.ru/page?x=1'])(
    'a view intent for %s opens a new tab that cannot reach back',
    async (url) => {
      const tab = answer;
      await browserIntents.start({ action: ACTION_VIEW, data: url });
      expect(opened).toEqual([[url, '_blank']]);
      expect(tab?.opener).toBeNull();
    },
  );

  test.each<[string, IntentRequest]>([
    ['another scheme', { action: ACTION_VIEW, data: 'tg://resolve?domain=mivovpn' }],
    ['script', { action: ACTION_VIEW, data: 'javascript:alert(1)' }],
    ['no address', { action: ACTION_VIEW }],
    ['not an address', { action: ACTION_VIEW, data: 't.me/mivovpn' }],
    ['another action', { action: ACTION_MAIN, data: 'https://t.me/mivovpn' }],
    [
      'an explicit activity',
      { action: ACTION_VIEW, data: 'https://t.me/x', packageName: 'p', className: 'p.A' },
    ],
  ])('%s is refused with a Russian message and opens nothing', async (_, intent) => {
    await expect(browserIntents.start(intent)).rejects.toThrow(
      'В браузере это действие недоступно',
    );
    expect(opened).toEqual([]);
  });

  test('a blocked pop-up is a failure, not a success', async () => {
    answer = null;
    await expect(
      browserIntents.start({ action: ACTION_VIEW, data: 'https://t.me/mivovpn' }),
    ).rejects.toThrow('Браузер не открыл новую вкладку');
  });

  test('there is no app details page in a browser', async () => {
    await expect(browserIntents.openAppDetails()).rejects.toThrow(
      'В браузере это действие недоступно',
    );
  });
});
