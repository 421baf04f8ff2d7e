/*
 * Runs the add-link screen inside the whole app, then checks `_usableCode` by table. A case opens
 * the screen with `openAddLink`, sets the clipboard or replaces `saveLink`, presses buttons by
 * their visible text and lets time pass with `settle`. The running app is kept in `app`, so that
 * the cleanup can end it whatever the case did.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp, TEST_LINK } from '../../../../test/render_with_app';
import { _usableCode } from './qr_scan_screen';
import { settle, useScreenTimers } from '../../../../test/screen_timers';

type App = Awaited<ReturnType<typeof renderWithApp>>;
let app: App | null = null;

/** The app started without servers, so the add-link screen is open. */
async function openAddLink() {
  // Stored before the waits and the check, so the app is ended even if the screen never appears.
  app = await renderWithApp();
  await settle(500);
  await settle(500);
  expect(screen.getByText('Ссылка')).toBeTruthy();
  return app;
}

/**
 * Looks the field up anew on each call, so a check after a change reads its current props.
 */
const field = () => screen.getByLabelText('Ссылка');

beforeEach(useScreenTimers);
// This also runs after the `_usableCode` cases, which start no app, hence the optional call.
// Setting null keeps an app from being ended twice.
afterEach(() => {
  app?.end();
  app = null;
  jest.useRealTimers();
});

describe('AddLinkScreen', () => {
  // Both values trim to an empty string, and pasting that must not wipe what was typed.
  test.each([[''], ['   \n ']])('a clipboard holding %p leaves the field alone', async (clip) => {
    const { clipboard } = await openAddLink();
    fireEvent.changeText(field(), 'typed');
    clipboard.text = clip;
    fireEvent.press(screen.getByText('Вставить'));
    await settle(300);
    expect(field().props.value).toBe('typed');
  });

  test('a clipboard that cannot be read says so, and the field keeps what was typed', async () => {
    const { clipboard } = await openAddLink();
    fireEvent.changeText(field(), 'typed');
    clipboard.getText = () => Promise.reject(new Error('NotAllowedError'));
    fireEvent.press(screen.getByText('Вставить'));
    await settle(300);
    expect(
      screen.getByText('Не удалось прочитать буфер обмена. Вставьте ссылку в поле сами.'),
    ).toBeTruthy();
    expect(field().props.value).toBe('typed');
  });

  test('a pasted deep link arrives as the link it carries', async () => {
    const { clipboard } = await openAddLink();
    // The spaces are removed by the paste's own trim; the prefix and the percent-encoding have to
    // be undone by `VlessLink.extract`.
    clipboard.text = `  mivo://add/${encodeURIComponent(TEST_LINK)} `;
    fireEvent.press(screen.getByText('Вставить'));
    await settle(300);
    expect(field().props.value).toBe(TEST_LINK);
  });

  test('an empty save shows the refusal, an edit clears it, a good save goes home', async () => {
    await openAddLink();
    fireEvent.press(screen.getByText('Сохранить'));
    await settle(300);
    expect(screen.getByText('Не похоже на vless:// ссылку или ссылку подписки')).toBeTruthy();
    // The field's change handler clears the refusal itself, so no wait is needed before the next
    // check.
    fireEvent.changeText(field(), TEST_LINK);
    expect(screen.queryByText('Не похоже на vless:// ссылку или ссылку подписки')).toBeNull();
    fireEvent.press(screen.getByText('Сохранить'));
    await settle(300);
    expect(screen.getByText('Нажмите на печеньку, чтобы включить')).toBeTruthy();
    expect(app!.shared.controller.servers.map((s) => s.name)).toEqual(['Амстердам']);
    expect(app!.messenger.message?.text).toBe('Ссылка добавлена');
  });

  test.each([
    ['success', null, 'Ссылка добавлена'],
    [
      'failure',
      'Не удалось загрузить подписку: ошибка TLS',
      'Не удалось загрузить подписку: ошибка TLS',
    ],
  ])('a save left while loading still tells its %s', async (_case, outcome, told) => {
    const { shared, nav, messenger } = await openAddLink();
    const save = jest.spyOn(shared.controller, 'saveLink');
    let finish: (v: string | null) => void = () => undefined;
    // The save stays pending until the case calls `finish`, which leaves time to go back in the
    // middle of it.
    save.mockImplementation(() => new Promise((r) => (finish = r)));
    fireEvent.changeText(field(), TEST_LINK);
    fireEvent.press(screen.getByText('Сохранить'));
    await settle(0);
    await act(async () => nav.goBack());
    await settle(300);
    expect(messenger.message).toBeNull();
    // `saveLink` resolves to null for success and to the error text for failure, so the failure
    // row expects its own outcome back as the message.
    await act(async () => finish(outcome));
    expect(messenger.message?.text).toBe(told);
  });

  test('a second press while saving starts no second save', async () => {
    const { shared } = await openAddLink();
    const save = jest.spyOn(shared.controller, 'saveLink');
    let finish: (v: string | null) => void = () => undefined;
    save.mockImplementation(() => new Promise((r) => (finish = r)));
    // Nothing was typed: the stub ignores the text and holds the save open all the same.
    fireEvent.press(screen.getByText('Сохранить'));
    await settle(0);
    expect(screen.getByText('Загружаем…')).toBeTruthy();
    // While saving, the button is found by its new label. The label is all that changes on it, so
    // the handler has to turn the second press away.
    fireEvent.press(screen.getByText('Загружаем…'));
    expect(save).toHaveBeenCalledTimes(1);
    await act(async () => finish('Не удалось загрузить подписку: ошибка TLS'));
    expect(screen.getByText('Не удалось загрузить подписку: ошибка TLS')).toBeTruthy();
    // The old label is back after a failure, so the user can try again.
    expect(screen.getByText('Сохранить')).toBeTruthy();
  });
});

describe('_usableCode', () => {
  // Each row holds a name, the codes as reported and the expected answer. The deep link is
  // expected back still encoded, since decoding is left to the screen that receives it.
  test.each<[string, Array<string | null | undefined>, string | null]>([
    ['ordinary text', ['hello'], null],
    ['a server link', [TEST_LINK], TEST_LINK],
    ['an unusable code before a usable one', ['hello', null, '', TEST_LINK], TEST_LINK],
    [
      'a deep link with a subscription, taken as scanned',
      ['mivo://add/https%3A%2F%2Fsub.example.com%2Fs'],
      'mivo://add/https%3A%2F%2Fsub.example.com%2Fs',
    ],
    ['a subscription URL', ['https://sub.example.com/s'], 'https://sub.example.com/s'],
    ['an ftp URL', ['ftp://x.example/s'], null],
    ['nothing', [], null],
  ])('%s', (_name, codes, expected) => {
    expect(_usableCode(codes)).toBe(expected);
  });
});
