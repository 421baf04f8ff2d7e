/** The Android application id, as app.json gives it. */
export const APP_ID = 'com.mivovpn.app';
