import type { TileChannel } from '../ports';

const ONLY_ANDROID = 'плитка быстрых настроек есть только на Android';

/** Browsers have no quick-settings tile; the tile's run never starts there. */
export const noTile: TileChannel = {
  command: async () => {
    throw new Error(ONLY_ANDROID);
  },
  done: async () => {
    throw new Error(ONLY_ANDROID);
  },
};
