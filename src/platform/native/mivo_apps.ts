import { requireOptionalNativeModule } from 'expo';
import type { BatteryOptimization, InstalledApp, InstalledApps, IntentRequest } from '../ports';

/** One app as the app's own native module reports it. */
interface NativeApp {
  packageName: string;
  label: string;
  /** PNG bytes as Base64, or null. */
  icon: string | null;
}

/** The app's own native module over Android's PackageManager, PowerManager and activities. */
export interface MivoAppsModule {
  getAppInfo(packageName: string): Promise<NativeApp | null>;
  isInstalled(packageName: string): Promise<boolean | null>;
  getLaunchableApps(): Promise<NativeApp[]>;
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Shows the system's request; answers whether the app is exempt afterwards. */
  requestIgnoreBatteryOptimizations(): Promise<boolean>;
  /** Completes once the system has taken the intent; rejects when nothing can take it. */
  startActivity(intent: IntentRequest): Promise<void>;
}

let bound: MivoAppsModule | null | undefined;

/** The module, looked up once; null in a build without it. */
export function mivoAppsModule(): MivoAppsModule | null {
  bound ??= requireOptionalNativeModule<MivoAppsModule>('MivoApps');
  return bound;
}

const MISSING = 'модуль списка приложений отсутствует в этой сборке';

const toApp = (app: NativeApp): InstalledApp => ({
  package: app.packageName,
  label: app.label,
  iconBase64: app.icon,
});

/** Without the module in the build every query fails, which the callers treat as no answer. */
export function mivoApps(module: MivoAppsModule | null = mivoAppsModule()): InstalledApps {
  const need = (): MivoAppsModule => {
    if (module === null) throw new Error(MISSING);
    return module;
  };
  return {
    async info(packageName) {
      const app = await need().getAppInfo(packageName);
      return app === null ? null : toApp(app);
    },
    isInstalled: async (packageName) => need().isInstalled(packageName),
    launchable: async () => (await need().getLaunchableApps()).map(toApp),
  };
}

/** Without the module the app counts as not exempt and a request as refused. */
export function mivoBattery(module: MivoAppsModule | null = mivoAppsModule()): BatteryOptimization {
  return {
    isExempt: async () => (await module?.isIgnoringBatteryOptimizations()) === true,
    requestExemption: async () => (await module?.requestIgnoreBatteryOptimizations()) === true,
  };
}
