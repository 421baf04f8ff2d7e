/** The phone's camera decodes QR codes itself: there is nothing to start. */
export function startQrDecoder(): Promise<void> {
  return Promise.resolve();
}
