import type { Net } from '../ports';

/** A browser opens no raw sockets, so the server probe has nothing to time. */
export const noNet: Net = {
  resolve: async () => [],
  connectMicros: () => Promise.reject(new Error('no TCP sockets in a browser')),
};
