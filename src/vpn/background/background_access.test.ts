import { ScriptedBattery } from '../../platform/node/scripted_battery';
import { ScriptedDevice } from '../../platform/node/scripted_device';
import { ScriptedIntents } from '../../platform/node/scripted_intents';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { setPlatform } from '../../platform/platform';
import { ASKED_KEY, BackgroundAccess } from './background_access';

let storage: MemoryStorage;
let battery: ScriptedBattery;
let intents: ScriptedIntents;
let restore: () => void;

beforeEach(() => {
  storage = new MemoryStorage();
  battery = new ScriptedBattery();
  intents = new ScriptedIntents();
  restore = setPlatform({ preferences: storage.open(), battery, intents });
});
afterEach(() => restore());

describe('isXiaomi', () => {
  const failed = new Error('Build unavailable');
  test.each([
    ['Xiaomi', 'POCO', true],
    ['Xiaomi', 'Redmi', true],
    ['Xiaomi', 'Xiaomi', true],
    ['unknown', 'redmi', true],
    ['POCO', 'unknown', true],
    ['Google', 'google', false],
    ['samsung', 'samsung', false],
    ['HUAWEI', 'HONOR', false],
    // "Xiaomi" split between the two values is no Xiaomi
    ['Xiao', 'mi', false],
    [failed, 'POCO', false],
    ['Xiaomi', failed, false],
  ] as const)('%p + %p: %p', async (manufacturer, brand, expected) => {
    setPlatform({ device: new ScriptedDevice(manufacturer, brand) });
    await expect(BackgroundAccess.isXiaomi()).resolves.toBe(expected);
  });

  test.each([
    ['a yes', new ScriptedDevice('Xiaomi', 'POCO'), true],
    ['a no', new ScriptedDevice('Google', 'google'), false],
    ['a failing query', new ScriptedDevice(new Error('no build'), 'x'), false],
  ])('asks the device once per run, %s included', async (_, device, expected) => {
    setPlatform({ device });
    const answers = await Promise.all([BackgroundAccess.isXiaomi(), BackgroundAccess.isXiaomi()]);
    const asked = device.queries;
    answers.push(await BackgroundAccess.isXiaomi());
    expect(answers).toEqual([expected, expected, expected]);
    expect(asked).toBeGreaterThan(0);
    expect(device.queries).toBe(asked);
  });
});

describe('system pages', () => {
  test('the autostart manager is started by an explicit intent in a new task', async () => {
    await BackgroundAccess.openAutostart();
    expect(intents.launches).toEqual([
      {
        action: 'android.intent.action.MAIN',
        packageName: 'com.miui.securitycenter',
        className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
        flags: 268435456,
      },
    ]);
  });

  test('without the autostart manager the app details page opens instead', async () => {
    intents.refuses = (intent) => intent !== 'details';
    await BackgroundAccess.openAutostart();
    expect(intents.launches.map((i) => (i === 'details' ? i : i.className))).toEqual([
      'com.miui.permcenter.autostart.AutoStartManagementActivity',
      'details',
    ]);
  });

  test('when no page can be opened, nothing fails', async () => {
    intents.refuses = () => true;
    await expect(BackgroundAccess.openAutostart()).resolves.toBeUndefined();
    await expect(BackgroundAccess.openAppDetails()).resolves.toBeUndefined();
    expect(intents.launches).toHaveLength(3);
  });
});

describe('exemption', () => {
  test('a failing check or request counts as not exempt', async () => {
    battery.exempt = true;
    battery.failing = true;
    await expect(BackgroundAccess.isUnrestricted()).resolves.toBe(false);
    await expect(BackgroundAccess.request()).resolves.toBe(false);
  });

  test.each([
    ['granted', true, true],
    ['refused', false, false],
  ])('a request the user %s answers %p', async (_, grants, expected) => {
    battery.grants = grants;
    await expect(BackgroundAccess.request()).resolves.toBe(expected);
    await expect(BackgroundAccess.isUnrestricted()).resolves.toBe(expected);
  });
});

describe('the one-time question', () => {
  test.each([
    ['not asked, not exempt', undefined, false, true],
    ['not asked, exempt', undefined, true, false],
    ['asked, not exempt', true, false, false],
    ['an entry of another kind, not exempt', 'yes', false, true],
  ] as const)('%s: ask = %p', async (_, stored, exempt, expected) => {
    if (stored !== undefined) storage.values.set(ASKED_KEY, stored);
    restore();
    restore = setPlatform({ preferences: storage.open(), battery, intents });
    battery.exempt = exempt;
    await expect(BackgroundAccess.shouldAskOnce()).resolves.toBe(expected);
  });

  test('marking stores "bg_asked" as true and the question is not asked again', async () => {
    await BackgroundAccess.markAsked();
    expect(storage.values.get(ASKED_KEY)).toBe(true);
    await expect(BackgroundAccess.shouldAskOnce()).resolves.toBe(false);
  });
});
