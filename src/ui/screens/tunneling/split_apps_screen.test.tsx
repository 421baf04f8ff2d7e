/*
 * Checks the list of installed apps: its order, search, marks, fade, and its empty and failed
 * states, and then the icon tile by itself. The tab's tests share a scripted set of apps and a
 * stored selection prepared before each test; openTab() builds SplitSettings on that platform and
 * returns it, so that what is saved can be compared with what is shown. Rows arrive after the
 * first render, which is why tests that use them wait for rowsShown(). Changes to the scripted
 * apps must come before openTab(), because the tab loads them once on mounting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { renderWithApp } from '../../../../test/render_with_app';
import { MemoryFiles } from '../../../platform/node/memory_files';
import { MemoryStorage } from '../../../platform/node/memory_preferences';
import { ScriptedInstalledApps } from '../../../platform/node/scripted_installed_apps';
import { setPlatform } from '../../../platform/platform';
import { SplitSettings } from '../../../vpn/split/split_settings';
import { _Icon, _letter } from './split_apps_screen';
import { useScreenTimers } from '../../../../test/screen_timers';

// The fade test reads opacity from the rendered tree, so the animation has to run in JavaScript.
jest.mock('../../motion/native_driver', () => ({ nativeDriver: false }));

/**
 * No icon data, so rows made from these apps show their letter tile.
 */
const app = (pkg: string, label: string) => ({ package: pkg, label, iconBase64: null });
/**
 * Deliberately not in display order: "Банк" comes first here but third on screen, so a missing
 * sort would be noticed.
 */
const APPS = [
  app('ru.bank.online', 'Банк'),
  app('org.telegram.messenger', 'Telegram'),
  app('com.chat.alpha', 'Чат'),
  app('com.example.maps', 'Карты'),
  app('com.google.android.youtube', 'YouTube'),
];
/**
 * App rows are switches too, so rowLabels() has to leave these captions out. Index 0 is the switch
 * of the apps tab.
 */
const HEADER_SWITCHES = [
  'Раздельное туннелирование приложений',
  'Раздельное туннелирование сайтов',
];

let installed: ScriptedInstalledApps;
let restore: () => void;
const cleanups: Array<() => void> = [];

beforeEach(() => {
  useScreenTimers();
  const storage = new MemoryStorage();
  // YouTube was excluded earlier, and so was an app that is gone since
  storage.values.set('split_apps', ['com.google.android.youtube|YouTube', 'gone.app|Старое']);
  // A new instance per test, so failing or replaced apps in one test do not reach the next.
  installed = new ScriptedInstalledApps(APPS);
  restore = setPlatform({
    preferences: storage.open(),
    files: new MemoryFiles(),
    installedApps: installed,
  });
});
afterEach(() => {
  jest.useRealTimers();
  for (const cleanup of cleanups.splice(0)) cleanup();
  restore();
});

async function openTab() {
  const split = new SplitSettings();
  // The tab copies the saved marks when it mounts, so they have to be loaded before it is
  // rendered.
  await split.ready;
  const view = await renderWithApp({ store: 'given', split });
  cleanups.push(view.end);
  await act(async () => view.nav.navigate('Tunneling', { initialTab: 0 }));
  return { split, view };
}

/** The app rows' labels, top to bottom. */
const rowLabels = () =>
  screen
    .getAllByRole('switch')
    .map((s) => s.props.accessibilityLabel as string)
    .filter((label) => !HEADER_SWITCHES.includes(label));
/**
 * While nothing but header switches is on screen the expectation fails, and waitFor tries again.
 */
const rowsShown = () => waitFor(() => expect(rowLabels().length).toBeGreaterThan(0));
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Поиск'), text);
/**
 * The press lands on the label text and is handled by the row around it.
 */
const tap = (label: string) => fireEvent.press(screen.getByText(label));
const packages = (split: SplitSettings) => split.apps.map((a) => a.package);

describe('SplitAppsTab', () => {
  test('marked apps come first, then by lower-cased label; toggles move no row', async () => {
    const { split } = await openTab();
    await rowsShown();
    // YouTube leads because it is marked. The rest compare as lower-cased code units, which puts
    // the Latin "telegram" before the Cyrillic names.
    const order = ['YouTube', 'Telegram', 'Банк', 'Карты', 'Чат'];
    expect(rowLabels()).toEqual(order);
    tap('Чат');
    tap('YouTube');
    // "Чат" is now marked and "YouTube" is not, yet neither row has moved.
    expect(rowLabels()).toEqual(order);
    expect(screen.getByRole('switch', { name: 'Чат', checked: true })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'YouTube', checked: false })).toBeTruthy();
    expect(packages(split)).toEqual(['com.chat.alpha']);
  });

  // The first query needs both trimming and lower-casing to match; the second matches inside
  // "Карты"; the empty one shows the full list.
  test.each([
    ['  TELE ', ['Telegram']],
    ['ТЫ', ['Карты']],
    ['', ['YouTube', 'Telegram', 'Банк', 'Карты', 'Чат']],
  ])('the search %p shows %p', async (query, shown) => {
    await openTab();
    await rowsShown();
    search(query);
    expect(rowLabels()).toEqual(shown);
  });

  test('package ids are not searched', async () => {
    await openTab();
    await rowsShown();
    // "example" occurs in the package com.example.maps but in no label.
    search('example');
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  test('marking while filtered saves every marked app in list order, without gone ones', async () => {
    const { split } = await openTab();
    await rowsShown();
    // Opening the tab alone changes nothing in the selection: gone.app is still there until a row
    // is toggled.
    expect(packages(split)).toEqual(['com.google.android.youtube', 'gone.app']);
    search('карт');
    tap('Карты');
    // the app that is no longer installed leaves the list at the first toggle
    expect(split.apps).toEqual([
      { package: 'com.google.android.youtube', label: 'YouTube' },
      { package: 'com.example.maps', label: 'Карты' },
    ]);
    search('банк');
    tap('Банк');
    // "Карты" was marked before "Банк", but saving follows the rows' order and not the order of
    // the taps. YouTube is kept although both searches hid it.
    expect(packages(split)).toEqual([
      'com.google.android.youtube',
      'ru.bank.online',
      'com.example.maps',
    ]);
  });

  test('with app exclusion off the list fades to 0.45 and marks still save', async () => {
    const { split } = await openTab();
    await rowsShown();
    fireEvent.press(screen.getByRole('switch', { name: HEADER_SWITCHES[0] }));
    expect(split.enabled).toBe(false);
    const list = () => screen.getByText('Telegram').parent;
    // Walks up from a row's text to the nearest ancestor that sets an opacity, so the test does
    // not depend on which view carries the fade. Reaching the root without one counts as fully
    // opaque.
    const opacity = () => {
      let node = list();
      while (node !== null) {
        const style = StyleSheet.flatten(node.props.style) as { opacity?: number } | undefined;
        if (style?.opacity !== undefined) return style.opacity;
        node = node.parent;
      }
      return 1;
    };
    // Polled, since the opacity reaches its final value only when the animation has run.
    await waitFor(() => expect(opacity()).toBeCloseTo(0.45));
    tap('Telegram');
    expect(packages(split)).toContain('org.telegram.messenger');
  });

  test('a failing query shows its message, and the switch still works', async () => {
    // Makes the query for apps reject; it has to be set before the tab mounts.
    installed.failing.add('*');
    const { split } = await openTab();
    expect(await screen.findByText('Не удалось получить список приложений')).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: HEADER_SWITCHES[0] }));
    expect(split.enabled).toBe(false);
    expect(screen.getByRole('switch', { name: HEADER_SWITCHES[0], checked: false })).toBeTruthy();
  });

  test('no launchable apps at all: "Ничего не найдено"', async () => {
    // An empty answer is a success, so the tab must show the "nothing found" text and neither a
    // spinner nor an error.
    installed.apps = [];
    await openTab();
    expect(await screen.findByText('Ничего не найдено')).toBeTruthy();
  });
});

describe('_Icon', () => {
  test.each([
    ['', '?'],
    ['telegram', 'T'],
    ['яндекс', 'Я'],
    // beyond the Basic Multilingual Plane: the whole character, upper-cased
    ['\u{10428}abc', '\u{10400}'],
    ['😀 Smile', '😀'],
  ])('the letter of %p is %p', (label, letter) => {
    expect(_letter(label)).toBe(letter);
    // The same letter must also reach the screen, as the row has no icon.
    render(<_Icon row={{ package: 'p', label, icon: null }} />);
    expect(screen.getByText(letter)).toBeTruthy();
  });

  test.each([[''], ['not an image']])('icon bytes %p fall back to the letter', (icon) => {
    render(<_Icon row={{ package: 'p', label: 'Чат', icon }} />);
    // An empty string never mounts an Image, so the query may give null. The other bytes do mount
    // one, and its error event is fired by hand to bring up the letter.
    const image = screen.UNSAFE_queryByType(Image);
    if (image !== null) fireEvent(image, 'error');
    expect(screen.getByText('Ч')).toBeTruthy();
  });
});
