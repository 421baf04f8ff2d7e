/** Whether transform and opacity animations can run on the UI thread (not in a browser). */
export const nativeDriver = true;
