import type { BatteryOptimization } from '../ports';

// A browser has no battery optimisation to lift: the preview always counts as exempt, so it
// never asks the one-time question and the card shows the allowed state.
export const noBatteryOptimization: BatteryOptimization = {
  isExempt: async () => true,
  requestExemption: async () => true,
};
