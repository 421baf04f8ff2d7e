/** A line the home screen shows where the tunnel is only simulated; none on a phone. */
export const SIMULATION_NOTE: string | null = null;
