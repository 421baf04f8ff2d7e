import * as Device from 'expo-device';
import type { DeviceInfo } from '../ports';

const UNKNOWN = 'Android не сообщил производителя устройства';

const known = (value: string | null): string => {
  if (value === null) throw new Error(UNKNOWN);
  return value;
};

export const expoDevice: DeviceInfo = {
  manufacturer: async () => known(Device.manufacturer),
  brand: async () => known(Device.brand),
};
