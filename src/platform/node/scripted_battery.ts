import type { BatteryOptimization } from '../ports';

/** The battery-optimisation permission for tests: answers as set, counts the requests. */
export class ScriptedBattery implements BatteryOptimization {
  constructor(public exempt = false) {}

  /** Whether the user grants the exemption when asked. */
  grants = false;
  /** Makes both calls fail. */
  failing = false;
  requests = 0;

  async isExempt(): Promise<boolean> {
    if (this.failing) throw new Error('battery-optimisation query failed');
    return this.exempt;
  }

  async requestExemption(): Promise<boolean> {
    this.requests++;
    if (this.failing) throw new Error('battery-optimisation request failed');
    if (this.grants) this.exempt = true;
    return this.exempt;
  }
}
