/*
 * Runs the settings screen inside the whole app, with preferences, files and intents kept in
 * memory. `openSettings` renders the app, waits for the controller and navigates; the tests then
 * press rows and look at the current route, the recorded launches or the message bar. Saved data
 * has to be written before `openSettings`, which is why `withSupport` stores the subscription
 * first and opens the screen last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp, TEST_LINK } from '../../../../test/render_with_app';
import { MemoryFiles } from '../../../platform/node/memory_files';
import { MemoryStorage } from '../../../platform/node/memory_preferences';
import { ScriptedIntents } from '../../../platform/node/scripted_intents';
import { setPlatform } from '../../../platform/platform';
import { ACTION_VIEW } from '../../../platform/ports';
import { CHANNEL } from '../../../platform_utils';
import { LinkStore } from '../../../vpn/servers/link_store';
import { ServerEntry, SubscriptionInfo } from '../../../vpn/subscription/subscription';
import { Messenger } from '../../messages/messenger';
import { _openTelegram } from './settings_screen';
import { useScreenTimers } from '../../../../test/screen_timers';

jest.mock('../../motion/native_driver', () => ({ nativeDriver: false }));

const LINK = TEST_LINK;

let intents: ScriptedIntents;
let restore: () => void;
const cleanups: Array<() => void> = [];

// A new set of ports for each test keeps a link saved by one from showing in the next.
beforeEach(() => {
  useScreenTimers();
  intents = new ScriptedIntents();
  restore = setPlatform({
    preferences: new MemoryStorage().open(),
    files: new MemoryFiles(),
    intents,
  });
});
afterEach(() => {
  jest.useRealTimers();
  // `splice(0)` empties the list as it hands the entries over, so no cleanup runs twice. The apps
  // end before `restore`, while the ports they were using are still in place.
  for (const cleanup of cleanups.splice(0)) cleanup();
  restore();
});

async function openSettings() {
  const app = await renderWithApp({ store: 'given' });
  cleanups.push(app.end);
  // Until the controller is ready the saved link may not be loaded, and the rows would show the
  // wrong texts.
  await waitFor(() => expect(app.shared.controller.ready).toBe(true));
  await act(async () => app.nav.navigate('Settings'));
  return app;
}

describe('SettingsScreen', () => {
  test('holds the split card, the background card, the link row and the channel row, in order', async () => {
    await openSettings();
    const texts = [
      'Раздельное туннелирование',
      'Работа в фоне',
      'Добавить ссылку',
      'Мы в Telegram',
      CHANNEL.handle,
    ];
    // `getByText` throws when a text is missing or appears twice, so this line already proves that
    // each is there once.
    const y = texts.map((t) => screen.getByText(t));
    expect(y).toHaveLength(5);
    // the column's order is the order of the tree
    const order = screen
      .getAllByText(/^(Раздельное туннелирование|Работа в фоне|Добавить ссылку|Мы в Telegram)$/)
      .map((node) => node.props.children);
    // The channel's handle is a caption inside the last row and is not in the pattern above, so
    // just the first four texts are compared.
    expect(order).toEqual(texts.slice(0, 4));
  });

  test('the link row adds without a link and replaces once one is saved', async () => {
    const app = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Добавить ссылку' }));
    expect(app.nav.getCurrentRoute()?.name).toBe('AddLink');
    expect(await screen.findByText('Ссылка')).toBeTruthy();
    await act(async () => {
      // `saveLink` gives null when it has no error to report. Going back then uncovers the
      // settings screen, whose row must have changed its text by itself.
      expect(await app.shared.controller.saveLink(LINK)).toBeNull();
      app.nav.goBack();
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Заменить ссылку' }));
    expect(app.nav.getCurrentRoute()?.name).toBe('AddLink');
    // Both presses lead to the same route, so only this text shows that the `replace` parameter
    // was passed.
    expect(await screen.findByText('Вставьте новую, она заменит старую.')).toBeTruthy();
  });

  test('the channel row opens the channel by a view intent', async () => {
    const app = await openSettings();
    // The handler does not return its promise, so the async `act` gives the launch time to finish
    // before the checks.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Мы в Telegram' })));
    expect(intents.launches).toEqual([{ action: ACTION_VIEW, data: CHANNEL.url }]);
    expect(app.messenger.message).toBeNull();
  });

  test('a channel that cannot be opened shows the message bar', async () => {
    // Set before the press, so the launch itself is refused; the row is still drawn as usual.
    intents.refuses = () => true;
    const app = await openSettings();
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Мы в Telegram' })));
    expect(app.messenger.message?.text).toBe('Не удалось открыть Telegram');
  });

  // Calls the handler directly with `alive` answering false. The single launch shows that leaving
  // silences the message but does not stop the attempt.
  test('after the user has left, a failure shows nothing', async () => {
    intents.refuses = () => true;
    const messenger = new Messenger();
    await _openTelegram({ alive: () => false, messenger });
    expect(intents.launches).toHaveLength(1);
    expect(messenger.message).toBeNull();
  });
});

describe('the support row', () => {
  async function withSupport(supportUrl: string | null) {
    const info = new SubscriptionInfo(null, 0, 0, 0, null, { supportUrl });
    // A saved server also gives the app a link, which is why the tests below expect "Заменить
    // ссылку" and not "Добавить ссылку".
    const servers = [new ServerEntry('Амстердам', LINK)];
    await new LinkStore().saveServers(info, 0, servers, 'https://sub.example.com/s');
    return openSettings();
  }

  test.each([
    ['https://help.example.com/chat?id=7', 'help.example.com'],
    ['tg://resolve?domain=mivo_help', '@mivo_help'],
  ])('opens %s, captioned %s, after the link row', async (url, caption) => {
    const app = await withSupport(url);
    expect(screen.getByText(caption)).toBeTruthy();
    const order = screen
      .getAllByText(/^(Заменить ссылку|Поддержка|Мы в Telegram)$/)
      .map((node) => node.props.children);
    expect(order).toEqual(['Заменить ссылку', 'Поддержка', 'Мы в Telegram']);
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Поддержка' })));
    // The caption is shortened but the launch is not: the intent carries the link whole, query
    // included.
    expect(intents.launches).toEqual([{ action: ACTION_VIEW, data: url }]);
    expect(app.messenger.message).toBeNull();
  });

  test('is absent without a support link', async () => {
    await withSupport(null);
    // Finding this row first proves the screen is drawn with the saved data, so the missing
    // support row is not just a screen that has yet to load.
    expect(screen.getByText('Заменить ссылку')).toBeTruthy();
    expect(screen.queryByText('Поддержка')).toBeNull();
  });

  test('a link that cannot be opened shows the message bar', async () => {
    intents.refuses = () => true;
    const app = await withSupport('https://help.example.com');
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Поддержка' })));
    expect(app.messenger.message?.text).toBe('Не удалось открыть ссылку');
  });
});
