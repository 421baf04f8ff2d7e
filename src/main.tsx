import { registerRootComponent } from 'expo';
import { runTile } from './tile_entry';
import { MivoThemeProvider } from './ui/mivo_theme_provider';
import { PreviewScreen } from './ui/preview_screen';

/** The root of the interface. */
export function MivoApp() {
  return (
    <MivoThemeProvider>
      <PreviewScreen />
    </MivoThemeProvider>
  );
}

/** The interface's entry: registers the root with AppRegistry as "main". */
export function main(): void {
  registerRootComponent(MivoApp);
}

/** The quick-settings tile's entry: one background run of `runTile`, without the interface. */
export function tileMain(): Promise<void> {
  return runTile();
}
