import { requireOptionalNativeModule } from 'expo';
import type { TileChannel } from '../ports';

/** The app's own native module behind the "mivo/tile" channel. */
interface MivoTileModule {
  command(): Promise<string | null>;
  done(error: string | null): Promise<void>;
}

const MISSING = 'модуль плитки отсутствует в этой сборке';

export function mivoTile(
  module: MivoTileModule | null = requireOptionalNativeModule<MivoTileModule>('MivoTile'),
): TileChannel {
  const need = (): MivoTileModule => {
    if (module === null) throw new Error(MISSING);
    return module;
  };
  return {
    command: async () => need().command(),
    done: async (error) => need().done(error),
  };
}
