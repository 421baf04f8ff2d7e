/** The browser preview only simulates the tunnel; it must never look like protection. */
export const SIMULATION_NOTE: string | null =
  'Предпросмотр в браузере: туннель имитируется, трафик не защищён.';
