/** A line the home screen shows where the tunnel is only simulated; none on a phone. */
export const SIMULATION_NOTE: string | null = null;

/** What a phone alone has (the battery exemption) is told as the phone's in the preview. */
export const PHONE_ONLY_NOTE: string | null = null;
