/*
 * Drives SplitSettings against an in-memory preference store and a scripted set of installed apps,
 * which replace the platform's own before each test. A test seeds both first and constructs the
 * settings afterwards, because the constructor starts loading at once. It then compares what the
 * object holds with the raw stored values, so memory and store are checked separately. A second
 * start, or a broken store, is staged by calling setPlatform again with other preferences before
 * the next SplitSettings is constructed.
 */
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { ScriptedInstalledApps } from '../../platform/node/scripted_installed_apps';
import { setPlatform } from '../../platform/platform';
import type { InstalledApp } from '../../platform/ports';
import type { PrefValue } from '../../platform/pref_values';
import { unreadablePreferences, unwritablePreferences } from '../../../test/stores';
import { DEFAULT_SPLIT_PACKAGES, SplitSettings } from './split_settings';

const app = (pkg: string, label: string): InstalledApp => ({
  package: pkg,
  label,
  iconBase64: null,
});
/**
 * All three are in DEFAULT_SPLIT_PACKAGES, in this order, so marking one as installed makes
 * loading offer it unless split_offered already names it.
 */
const SBER = app('ru.sberbankmobile', 'СберБанк');
const YOO = app('ru.yoo.money', 'ЮMoney');
const SBP = app('ru.nspk.sbpay', 'СБПэй');

/**
 * Kept apart from the settings so that a test can read raw values and open the same store a second
 * time, as a later start would.
 */
let storage: MemoryStorage;
let apps: ScriptedInstalledApps;
let restore: () => void;
beforeEach(() => {
  storage = new MemoryStorage();
  apps = new ScriptedInstalledApps();
  restore = setPlatform({ preferences: storage.open(), installedApps: apps });
});
afterEach(() => restore());

/**
 * Seed the store and the installed apps before calling this. Waiting for `ready` also covers the
 * offer of the defaults and its save, and it does not reject on a failing store because _load
 * catches the error.
 */
async function loaded(): Promise<SplitSettings> {
  const settings = new SplitSettings();
  await settings.ready;
  return settings;
}

/**
 * Order and repeats are kept, so comparing with DEFAULT_SPLIT_PACKAGES also proves that each
 * default was asked about once and in list order.
 */
const defaultsAsked = () => apps.queries.filter((q) => DEFAULT_SPLIT_PACKAGES.includes(q));

describe('loading SplitSettings', () => {
  test('reads as on and empty until loaded, and with an empty store', async () => {
    // The first two expectations run before any awaited read has come back, so they see the field
    // initialisers.
    const settings = new SplitSettings();
    expect(settings.enabled).toBe(true);
    expect(settings.apps).toEqual([]);
    await settings.ready;
    expect(settings.enabled).toBe(true);
    expect(settings.apps).toEqual([]);
  });

  test('splits each entry at its first "|" and drops entries without one', async () => {
    storage.values.set('split_enabled', false);
    // In the first entry the first bar is at index 5: the package is the 5 characters before it
    // and the label is everything after, second bar included. A bar at index 0 still counts and
    // gives an empty package; only a missing bar drops the entry.
    storage.values.set('split_apps', [
      'org.a|Приложение|с чертой',
      'no-bar',
      'org.b|',
      '|Без пакета',
    ]);
    const settings = await loaded();
    expect(settings.enabled).toBe(false);
    expect(settings.apps).toEqual([
      { package: 'org.a', label: 'Приложение|с чертой' },
      { package: 'org.b', label: '' },
      { package: '', label: 'Без пакета' },
    ]);
    // Changing the switch saves the list as well, so the entry without a bar disappears from the
    // store at this point.
    await settings.setEnabled(true);
    expect(storage.values.get('split_apps')).toEqual([
      'org.a|Приложение|с чертой',
      'org.b|',
      '|Без пакета',
    ]);
  });

  test('tells its observers once when loading ends', async () => {
    const settings = new SplitSettings();
    const heard = jest.fn();
    // Attaching after construction is early enough, since _load notifies only after its awaits.
    // The count stays at one because offering the defaults does not notify by itself.
    settings.addListener(heard);
    await settings.ready;
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('an unreadable store leaves the defaults and still ends loading', async () => {
    setPlatform({ preferences: unreadablePreferences() });
    // An installed default makes a wrongly continued load visible: the failed read must leave
    // _load before the offer, or SBER would be on the list.
    apps.apps = [SBER];
    const settings = new SplitSettings();
    const heard = jest.fn();
    settings.addListener(heard);
    await settings.ready;
    expect(settings.enabled).toBe(true);
    expect(settings.apps).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // a value of the wrong kind counts as absent for its own key; the keys after it still load
  test.each<[string, string, PrefValue, { enabled: boolean; apps: string[]; offered: string[] }]>([
    [
      'a text as the switch',
      'split_enabled',
      'no',
      { enabled: true, apps: ['org.a'], offered: [SBER.package] },
    ],
    [
      'a list as the switch',
      'split_enabled',
      ['false'],
      { enabled: true, apps: ['org.a'], offered: [SBER.package] },
    ],
    [
      'a text as the list',
      'split_apps',
      'org.a|A',
      { enabled: false, apps: [], offered: [SBER.package] },
    ],
    [
      'a number as the list',
      'split_apps',
      7,
      { enabled: false, apps: [], offered: [SBER.package] },
    ],
    // nothing counts as offered, so the installed default is offered again
    [
      'a text as the offered set',
      'split_offered',
      SBER.package,
      { enabled: false, apps: ['org.a', SBER.package], offered: [SBER.package] },
    ],
  ])('%s is read as absent and nothing else is lost', async (_name, key, wrong, expected) => {
    storage.values.set('split_enabled', false);
    storage.values.set('split_apps', ['org.a|A']);
    storage.values.set('split_offered', [SBER.package]);
    // Set last, so that it replaces one good value while the other two keys stay valid.
    storage.values.set(key, wrong);
    apps.apps = [app('org.a', 'A'), SBER];
    const settings = await loaded();
    expect(settings.enabled).toBe(expected.enabled);
    expect(settings.apps.map((a) => a.package)).toEqual(expected.apps);
    // While the switch is off the answer is empty whatever the list holds, so only the rows that
    // fall back to "on" see their packages here.
    expect(await settings.installedBlocked()).toEqual(expected.enabled ? expected.apps : []);
    // the next change writes what was loaded, not an empty list over a good one
    await settings.setEnabled(!settings.enabled);
    expect(storage.values.get('split_apps')).toEqual(
      settings.apps.map((a) => `${a.package}|${a.label}`),
    );
    // Saving a change does not touch split_offered. In the last row loading itself replaced the
    // wrong value: with nothing counted as offered, SBER was offered again and recorded.
    if (key !== 'split_offered')
      expect(storage.values.get('split_offered')).toEqual([SBER.package]);
    else expect(storage.values.get('split_offered')).toEqual(expected.offered);
  });
});

describe('the one-time offer of the default apps', () => {
  test('appends the installed defaults in their order, with the label the query gives', async () => {
    storage.values.set('split_apps', ['org.mine|Моё']);
    // The installed order differs from the default order on purpose of the check: SBER must still
    // come before YOO. org.other is no default and is not added, while org.mine stays though it is
    // not installed.
    apps.apps = [YOO, app('org.other', 'Другое'), SBER];
    const settings = await loaded();
    expect(settings.apps).toEqual([
      { package: 'org.mine', label: 'Моё' },
      { package: SBER.package, label: 'СберБанк' },
      { package: YOO.package, label: 'ЮMoney' },
    ]);
    expect(storage.values.get('split_apps')).toEqual([
      'org.mine|Моё',
      'ru.sberbankmobile|СберБанк',
      'ru.yoo.money|ЮMoney',
    ]);
    // Only the defaults that were found are recorded, so the other five are asked about again at
    // the next start.
    expect(storage.values.get('split_offered')).toEqual([SBER.package, YOO.package]);
    expect(defaultsAsked()).toEqual(DEFAULT_SPLIT_PACKAGES);
  });

  test('with no default installed, adds and records nothing, and asks again next start', async () => {
    apps.apps = [app('org.other', 'Другое')];
    await loaded();
    // Without a change the offer returns before saving, so the keys are absent rather than holding
    // empty lists.
    expect(storage.values.has('split_offered')).toBe(false);
    expect(storage.values.has('split_apps')).toBe(false);
    // Emptied so that the queries counted below come from the second load alone.
    apps.queries.length = 0;
    setPlatform({ preferences: storage.open() });
    await loaded();
    expect(defaultsAsked()).toEqual(DEFAULT_SPLIT_PACKAGES);
  });

  test('does not bring back a default the user removed', async () => {
    apps.apps = [SBER];
    const first = await loaded();
    // The first load put SBER on the list and recorded the offer. This call empties the list but
    // leaves that record, which is what makes the second load skip SBER.
    await first.setApps([]);
    setPlatform({ preferences: storage.open() });
    const second = await loaded();
    expect(second.apps).toEqual([]);
    expect(storage.values.get('split_apps')).toEqual([]);
  });

  test('records a default already on the list without adding it twice', async () => {
    // The stored label differs from the queried one, to show that an existing entry is left as it
    // is. The offer is still recorded, so removing the app later is final.
    storage.values.set('split_apps', ['ru.sberbankmobile|Сбер (старое имя)']);
    apps.apps = [SBER];
    const settings = await loaded();
    expect(settings.apps).toEqual([{ package: SBER.package, label: 'Сбер (старое имя)' }]);
    expect(storage.values.get('split_offered')).toEqual([SBER.package]);
  });

  test('keeps earlier offers first and asks only about the rest', async () => {
    // Both earlier offers are missing from the list, as if the user had removed them. They must
    // stay off it although both apps are installed, and the new offer is appended after them, not
    // sorted in.
    storage.values.set('split_offered', ['ru.nspk.sbpay', 'ru.yoo.money']);
    apps.apps = [SBER, YOO, SBP];
    const settings = await loaded();
    expect(settings.apps.map((a) => a.package)).toEqual([SBER.package]);
    expect(storage.values.get('split_offered')).toEqual([
      'ru.nspk.sbpay',
      'ru.yoo.money',
      'ru.sberbankmobile',
    ]);
    // An offered package is skipped before its query, not merely ignored after it.
    expect(defaultsAsked()).not.toContain(YOO.package);
  });

  test('skips a default whose query fails, to ask again next start', async () => {
    apps.apps = [SBER, YOO];
    // A failed query is treated like an app that is not installed: it is not recorded, and the
    // loop goes on to the later defaults.
    apps.failing.add(SBER.package);
    const settings = await loaded();
    expect(settings.apps.map((a) => a.package)).toEqual([YOO.package]);
    expect(storage.values.get('split_offered')).toEqual([YOO.package]);
  });

  test('with every query failing, changes nothing', async () => {
    apps.apps = [SBER];
    apps.failing.add('*');
    const settings = await loaded();
    expect(settings.apps).toEqual([]);
    expect(storage.values.size).toBe(0);
  });

  test('a store that cannot be written keeps the offered apps in memory', async () => {
    // The list is extended in memory before the save is tried, so the error that ends loading does
    // not undo it.
    setPlatform({ preferences: unwritablePreferences() });
    apps.apps = [SBER];
    const settings = await loaded();
    expect(settings.apps.map((a) => a.package)).toEqual([SBER.package]);
  });
});

describe('changing SplitSettings', () => {
  test('notifies before it saves, and replaces the list as a whole', async () => {
    const settings = await loaded();
    const earlier = settings.apps;
    const seen: unknown[] = [];
    // Reads the store at the moment of the notification; `undefined` below means that nothing had
    // been written yet.
    settings.addListener(() => seen.push(storage.values.get('split_apps')));
    const given = [{ package: 'org.a', label: 'A' }];
    await settings.setApps(given);
    // Changing the caller's array afterwards must not reach the settings, which hold a frozen
    // copy.
    given.push({ package: 'org.b', label: 'B' });
    expect(seen).toEqual([undefined]);
    expect(settings.apps).toEqual([{ package: 'org.a', label: 'A' }]);
    expect(earlier).toEqual([]);
    expect(storage.values.get('split_apps')).toEqual(['org.a|A']);
    expect(storage.values.get('split_enabled')).toBe(true);
  });

  test('a failed save keeps the change in memory and is not reported', async () => {
    setPlatform({ preferences: unwritablePreferences() });
    const settings = await loaded();
    // The save does fail here; the promise resolves because _saveQuietly swallows the error after
    // the field has been set.
    await expect(settings.setEnabled(false)).resolves.toBeUndefined();
    await expect(settings.setApps([{ package: 'org.a', label: 'A' }])).resolves.toBeUndefined();
    expect(settings.enabled).toBe(false);
    expect(settings.apps).toHaveLength(1);
  });
});

describe('SplitSettings.installedBlocked', () => {
  test('gives the installed packages in list order', async () => {
    storage.values.set('split_apps', ['org.c|C', 'org.gone|Удалено', 'org.a|A']);
    // With every default marked as offered, loading adds none of them and the list stays as
    // seeded.
    storage.values.set('split_offered', [...DEFAULT_SPLIT_PACKAGES]);
    // Listed in the opposite order to the stored list, so the result can only take its order from
    // the list.
    apps.apps = [app('org.a', 'A'), app('org.c', 'C')];
    const settings = await loaded();
    expect(await settings.installedBlocked()).toEqual(['org.c', 'org.a']);
    // an uninstalled app stays on the list and in the store
    expect(settings.apps).toHaveLength(3);
    expect(storage.values.get('split_apps')).toHaveLength(3);
  });

  test('keeps a package whose check fails and drops one without an answer', async () => {
    storage.values.set('split_apps', ['org.failing|F', 'org.silent|S']);
    storage.values.set('split_offered', [...DEFAULT_SPLIT_PACKAGES]);
    apps.apps = [app('org.silent', 'S')];
    // A check that throws counts as installed, so org.failing stays although it is not among the
    // scripted apps. org.silent is among them, yet it drops out because only an answer of exactly
    // `true` keeps a package.
    apps.failing.add('org.failing');
    apps.unanswered.add('org.silent');
    const settings = await loaded();
    expect(await settings.installedBlocked()).toEqual(['org.failing']);
  });

  test('gives none while switched off, without asking, and keeps the stored list', async () => {
    storage.values.set('split_enabled', false);
    storage.values.set('split_apps', ['org.a|A']);
    storage.values.set('split_offered', [...DEFAULT_SPLIT_PACKAGES]);
    apps.apps = [app('org.a', 'A')];
    const settings = await loaded();
    // Emptied after loading, so that any query seen below was made by installedBlocked.
    apps.queries.length = 0;
    expect(await settings.installedBlocked()).toEqual([]);
    expect(apps.queries).toEqual([]);
    expect(storage.values.get('split_apps')).toEqual(['org.a|A']);
  });

  test('called before loading ends, answers from the loaded state', async () => {
    storage.values.set('split_apps', ['org.a|A']);
    apps.apps = [app('org.a', 'A'), SBER];
    // `ready` is not awaited here on purpose of the case: installedBlocked must wait for it, or it
    // would read the initial empty list. SBER appears because `ready` covers the offer too.
    const settings = new SplitSettings();
    expect(await settings.installedBlocked()).toEqual(['org.a', SBER.package]);
  });
});
