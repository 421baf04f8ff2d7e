/*
 * Drives the sites tab as a user would, by typing, pressing and reading the screen, and compares
 * the result with the domains held by the SiteSplit behind it. A test first calls use() to install
 * a platform, then openTab() to build a SiteSplit and navigate to the tab. The two share restore
 * and cleanups, which the afterEach hook consumes: rendered views end first, and the platform is
 * undone last. The cases cover additions, refusals, names folded into a wider zone, removals and
 * storage that fails to save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderWithApp } from '../../../../test/render_with_app';
import { unwritablePreferences } from '../../../../test/stores';
import { MemoryFiles } from '../../../platform/node/memory_files';
import { MemoryStorage } from '../../../platform/node/memory_preferences';
import { setPlatform } from '../../../platform/platform';
import type { Preferences } from '../../../platform/ports';
import { SiteSplit } from '../../../vpn/split/site_split';
import { NOT_SAVED } from './sites_tab';
import { useScreenTimers } from '../../../../test/screen_timers';

// Jest hoists this call above the imports, so the tab is loaded with the replaced module already
// in place.
jest.mock('../../motion/native_driver', () => ({ nativeDriver: false }));

/**
 * Anchored at the start only, because the rendered note goes on after this sentence.
 */
const NOTE = /^Работает для HTTPS и HTTP\./;
const SWITCH = 'Раздельное туннелирование сайтов';

/**
 * Assigned by use(), so a test has to call use() before afterEach runs restore().
 */
let restore: () => void;
const cleanups: Array<() => void> = [];

/**
 * The default is evaluated per call, so a test without an argument starts from new, empty storage
 * and sees no names from an earlier test.
 */
function use(preferences: Preferences = new MemoryStorage().open()) {
  restore = setPlatform({ preferences, files: new MemoryFiles() });
}
beforeEach(useScreenTimers);
afterEach(() => {
  jest.useRealTimers();
  // splice(0) empties the array while handing over its contents, so a view is not ended a second
  // time after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  restore();
});

/**
 * Call use() first: SiteSplit is built here without arguments, and the test of a failing store
 * relies on it picking up the platform installed just before.
 */
async function openTab() {
  const siteSplit = new SiteSplit();
  // Waiting here lets the stored list finish loading before the tab is rendered.
  await siteSplit.ready;
  const view = await renderWithApp({ store: 'given', siteSplit });
  cleanups.push(view.end);
  // Tab index 1 is the sites tab; the next line waits until it is really the selected one.
  await act(async () => view.nav.navigate('Tunneling', { initialTab: 1 }));
  await screen.findByRole('tab', { name: 'Сайты', selected: true });
  return siteSplit;
}

/**
 * A function rather than a stored element, so that each use reads the current props, such as the
 * value after a re-render.
 */
const input = () => screen.getByPlaceholderText('gosuslugi.ru');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Gives null for an absent chip instead of throwing, which lets the tests assert that a chip is
 * gone.
 */
const chip = (caption: string) => screen.queryByRole('button', { name: caption });

describe('SitesTab', () => {
  const addButton = () => screen.getByRole('button', { name: 'Добавить сайт' });

  // The two ways reach the name differently: the keyboard action carries the text in its event,
  // while the button carries none and the tab uses what was typed.
  test.each<[string, (text: string) => void]>([
    [
      'the keyboard action',
      (text) => fireEvent(input(), 'submitEditing', { nativeEvent: { text } }),
    ],
    ['the add button', () => fireEvent.press(addButton())],
  ])('an addition by %s empties the input', async (_, add) => {
    use();
    const sites = await openTab();
    type('example.ru');
    // The async act waits for the addition's promise and the state updates after it; without it
    // the assertions could run too early.
    await act(async () => add('example.ru'));
    expect(sites.domains).toEqual(['example.ru']);
    expect(input().props.value).toBe('');
  });

  test('a preset chip pressed after a refusal adds the preset, empties the input and the message', async () => {
    use();
    const sites = await openTab();
    // The exclamation mark gets the text refused. The chip must then add its own value, so the
    // list becomes "ru" with no trace of the typed text.
    type('typed.ru!');
    await act(async () => fireEvent.press(addButton()));
    expect(screen.getByText('Не похоже на домен')).toBeTruthy();
    await act(async () => fireEvent.press(chip('Все .ru')!));
    expect(sites.domains).toEqual(['ru']);
    expect(input().props.value).toBe('');
    expect(screen.queryByText('Не похоже на домен')).toBeNull();
  });

  // The third case counts as listed once example.ru is there, although it is written with a
  // scheme, a capital letter, "www" and a path.
  test.each([
    ['   ', 'Не похоже на домен'],
    ['not a domain!', 'Не похоже на домен'],
    ['https://www.Example.ru/path', 'Уже в списке'],
  ])('a refused %p keeps the text and shows %p until the next keystroke', async (text, message) => {
    use();
    const sites = await openTab();
    // Added on the object and not through the input, so the field is still empty and no message is
    // showing when the case begins.
    await act(() => sites.add('example.ru'));
    type(text);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Добавить сайт' })));
    expect(screen.getByText(message)).toBeTruthy();
    expect(input().props.value).toBe(text);
    // One more character is enough to clear the message; nothing is submitted again.
    type(`${text}x`);
    expect(screen.queryByText(message)).toBeNull();
  });

  test('preset chips leave once listed and come back when removed', async () => {
    use();
    const sites = await openTab();
    expect(chip('Все .ru')).toBeTruthy();
    expect(chip('Все .рф')).toBeTruthy();
    await act(async () => fireEvent.press(chip('Все .рф')!));
    expect(chip('Все .рф')).toBeNull();
    await act(async () => fireEvent.press(chip('Все .ru')!));
    expect(chip('Все .ru')).toBeNull();
    // The list is not in order of addition: "рф" was pressed first, yet "ru" stands before it.
    expect(sites.domains).toEqual(['ru', 'рф']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Убрать .ru' })));
    expect(sites.domains).toEqual(['рф']);
    expect(chip('Все .ru')).toBeTruthy();
  });

  test('names read as stored, a whole top-level domain as a suffix', async () => {
    use();
    const sites = await openTab();
    await act(async () => {
      await sites.add('рф');
      // Stored in lower case, which is why the screen is searched for "пример.рус" below.
      await sites.add('Пример.РУС');
    });
    expect(screen.getByText('пример.рус')).toBeTruthy();
    expect(screen.getByText('.рф')).toBeTruthy();
  });

  test('a zone that takes listed names in says which left; the line goes with the next change', async () => {
    use();
    const sites = await openTab();
    await act(async () => {
      await sites.add('ya.ru');
      await sites.add('mail.ru');
      await sites.add('example.com');
    });
    await act(async () => fireEvent.press(chip('Все .ru')!));
    // The zone replaces the two names it covers, while example.com is outside it and stays.
    expect(sites.domains).toEqual(['ru', 'example.com']);
    const line = 'Добавлено .ru. Из списка убраны входящие в него: mail.ru, ya.ru.';
    expect(screen.getByRole('status')).toHaveTextContent(line);
    type('e');
    expect(screen.queryByText(line)).toBeNull();
    type('');
    // "рф" covers nothing on the list, so this addition succeeds without an outcome line.
    await act(async () => fireEvent.press(chip('Все .рф')!));
    expect(screen.queryByRole('status')).toBeNull();
    // A single covered name gets the singular wording, which names it and says where it now
    // belongs.
    await act(() => sites.add('сайт.рус'));
    type('рус');
    await act(async () => fireEvent.press(addButton()));
    expect(screen.getByRole('status')).toHaveTextContent(
      'Добавлено .рус. Из списка убран сайт.рус: он входит в .рус.',
    );
  });

  // In the first case example.com is already listed and gets refused; in the second "ru" takes
  // ya.ru in. Removing the name just typed must clear either line.
  test.each([
    ['the refusal', 'example.com', 'Уже в списке', 'Убрать example.com'],
    ['the outcome', 'ru', 'Добавлено .ru. Из списка убран ya.ru: он входит в .ru.', 'Убрать .ru'],
  ])('%s line goes once the list changes by a removal', async (_, text, line, remove) => {
    use();
    const sites = await openTab();
    await act(async () => {
      await sites.add('example.com');
      await sites.add('ya.ru');
    });
    type(text);
    await act(async () => fireEvent.press(addButton()));
    expect(screen.getByText(line)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: remove })));
    expect(screen.queryByText(line)).toBeNull();
  });

  test('the QUIC note shows only while the list is on and not empty', async () => {
    use();
    const sites = await openTab();
    // Matched from start to end, so the hint has to be the whole text of its element.
    expect(screen.getByText(/^Список пуст\. Добавьте сайт, например gosuslugi\.ru$/)).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
    await act(() => sites.add('example.ru'));
    expect(screen.getByText(NOTE)).toBeTruthy();
    // The list still holds example.ru here, so it is the switch alone that hides the note.
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: SWITCH })));
    expect(sites.enabled).toBe(false);
    expect(screen.queryByText(NOTE)).toBeNull();
    // the faded list still takes additions and removals
    type('ya.ru');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Добавить сайт' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Убрать example.ru' })),
    );
    expect(sites.domains).toEqual(['ya.ru']);
  });

  test('a store that cannot save says so; the name stays listed for this run', async () => {
    use(unwritablePreferences());
    const sites = await openTab();
    type('example.ru');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Добавить сайт' })));
    // The save failed but the name was taken, so the message appears together with an emptied
    // input, unlike a refusal, which keeps the text.
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();
    expect(input().props.value).toBe('');
    expect(sites.domains).toEqual(['example.ru']);
    // removing does not wait, and its failed save is not an unhandled rejection
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Убрать example.ru' })),
    );
    // The tab does not await the removal, so the list is polled until the name is gone.
    await waitFor(() => expect(sites.domains).toEqual([]));
  });
});
