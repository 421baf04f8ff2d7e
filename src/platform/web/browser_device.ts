import type { DeviceInfo } from '../ports';

// A browser does not tell the phone's maker, so the preview never counts as a Xiaomi phone.
export const browserDevice: DeviceInfo = {
  manufacturer: async () => 'unknown',
  brand: async () => 'unknown',
};
