/** The browser preview only simulates the tunnel; it must never look like protection. */
export const SIMULATION_NOTE: string | null =
  'Предпросмотр в браузере: туннель имитируется, трафик не защищён.';

/** What a phone alone has (the battery exemption) is told as the phone's in the preview. */
export const PHONE_ONLY_NOTE: string | null =
  'Это настройка телефона: там Android может усыплять VPN в фоне, и здесь его можно от этого освободить.';
