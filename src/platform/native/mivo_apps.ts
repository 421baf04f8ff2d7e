import { requireOptionalNativeModule } from 'expo';
import type { InstalledApp, InstalledApps } from '../ports';

/** One app as the app's own native module reports it. */
interface NativeApp {
  packageName: string;
  label: string;
  /** PNG bytes as Base64, or null. */
  icon: string | null;
}

/** The app's own native module over Android's PackageManager. */
interface MivoAppsModule {
  getAppInfo(packageName: string): Promise<NativeApp | null>;
  isInstalled(packageName: string): Promise<boolean | null>;
  getLaunchableApps(): Promise<NativeApp[]>;
}

const MISSING = 'модуль списка приложений отсутствует в этой сборке';

const toApp = (app: NativeApp): InstalledApp => ({
  package: app.packageName,
  label: app.label,
  iconBase64: app.icon,
});

/** Without the module in the build every query fails, which the callers treat as no answer. */
export function mivoApps(
  module: MivoAppsModule | null = requireOptionalNativeModule<MivoAppsModule>('MivoApps'),
): InstalledApps {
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
