import { platform } from '../../platform/platform';
import { ACTION_MAIN, FLAG_ACTIVITY_NEW_TASK, type DeviceInfo } from '../../platform/ports';

export const ASKED_KEY = 'bg_asked';

const XIAOMI_FAMILY = ['xiaomi', 'redmi', 'poco'];

/** The autostart manager of the Xiaomi security centre. */
export const AUTOSTART_INTENT = Object.freeze({
  action: ACTION_MAIN,
  packageName: 'com.miui.securitycenter',
  className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
  flags: FLAG_ACTIVITY_NEW_TASK,
});

// one answer per device query, that is once per run of the program
const xiaomiAnswers = new WeakMap<DeviceInfo, Promise<boolean>>();

async function askXiaomi(device: DeviceInfo): Promise<boolean> {
  try {
    const text = `${await device.manufacturer()} ${await device.brand()}`.toLowerCase();
    return XIAOMI_FAMILY.some((name) => text.includes(name));
  } catch {
    return false;
  }
}

/**
 * Lifting Android's background limits: the battery-optimisation exemption, and the system pages
 * where Xiaomi-family phones keep their own autostart setting. Every failure here is quiet.
 */
export class BackgroundAccess {
  /** Whether the app is exempt from battery optimisation; a failing query counts as no. */
  static async isUnrestricted(): Promise<boolean> {
    try {
      return await platform.battery.isExempt();
    } catch {
      return false;
    }
  }

  /** Asks Android for the exemption; true only when it ends up granted. */
  static async request(): Promise<boolean> {
    try {
      return await platform.battery.requestExemption();
    } catch {
      return false;
    }
  }

  static isXiaomi(): Promise<boolean> {
    const device = platform.device;
    let answer = xiaomiAnswers.get(device);
    if (answer === undefined) {
      answer = askXiaomi(device);
      xiaomiAnswers.set(device, answer);
    }
    return answer;
  }

  static async openAppDetails(): Promise<void> {
    try {
      await platform.intents.openAppDetails();
    } catch {
      // nothing to show: the user is already looking at the app
    }
  }

  /** The autostart manager, or the app's settings page on phones without it. */
  static async openAutostart(): Promise<void> {
    try {
      await platform.intents.start(AUTOSTART_INTENT);
    } catch {
      await BackgroundAccess.openAppDetails();
    }
  }

  static async shouldAskOnce(): Promise<boolean> {
    let asked: boolean | undefined;
    try {
      asked = await platform.preferences.getBool(ASKED_KEY);
    } catch {
      // a damaged entry is asked about again rather than never
      asked = undefined;
    }
    if (asked === true) return false;
    return !(await BackgroundAccess.isUnrestricted());
  }

  static async markAsked(): Promise<void> {
    await platform.preferences.setBool(ASKED_KEY, true);
  }
}
