// first: in the browser it takes up the font files the page has been fetching, so the first
// drawing finds them ready
import './ui/theme/fonts';
import { registerRootComponent } from './root_registration';
import { useEffect, useMemo } from 'react';
import { AppRoot } from './ui/app/app_root';
import { SharedObjects } from './ui/state/shared_objects';
import { SplitSettings } from './vpn/split/split_settings';

/** The root of the interface over the app's shared objects, ended with it. */
export function MivoApp({ split }: { split: SplitSettings }) {
  const shared = useMemo(() => new SharedObjects(split), [split]);
  useEffect(() => () => shared.dispose(), [shared]);
  return <AppRoot shared={shared} />;
}

let interfaceSplit: SplitSettings | null = null;

/**
 * Made when the interface starts, before its first drawing: the tile's run loads this same
 * bundle but never draws, so it never makes them nor their offer of default apps.
 */
function splitForInterface(): SplitSettings {
  interfaceSplit ??= new SplitSettings();
  return interfaceSplit;
}

function MivoMain() {
  return <MivoApp split={splitForInterface()} />;
}

/** The interface's entry; its start-up runs when the interface does, not when the bundle loads. */
export function main(): void {
  registerRootComponent(MivoMain);
}

/**
 * The quick-settings tile's entry: one background run of `runTile`, without the interface. The
 * interface never needs the tile's code, so it is not part of what the interface loads first.
 */
export async function tileMain(): Promise<void> {
  const { runTile } = await import('./tile_entry');
  await runTile();
}
