import { registerRootComponent } from 'expo';
import { useEffect, useMemo } from 'react';
import { runTile } from './tile_entry';
import { AppRoot } from './ui/app_root';
import { SharedObjects } from './ui/shared_objects';
import { SplitSettings } from './vpn/split_settings';

/** The root of the interface over the app's shared objects, ended with it. */
export function MivoApp({ split }: { split: SplitSettings }) {
  const shared = useMemo(() => new SharedObjects(split), [split]);
  useEffect(() => () => shared.dispose(), [shared]);
  return <AppRoot shared={shared} />;
}

/** The interface's entry: the split settings start loading before anything is drawn. */
export function main(): void {
  const split = new SplitSettings();
  registerRootComponent(() => <MivoApp split={split} />);
}

/** The quick-settings tile's entry: one background run of `runTile`, without the interface. */
export function tileMain(): Promise<void> {
  return runTile();
}
