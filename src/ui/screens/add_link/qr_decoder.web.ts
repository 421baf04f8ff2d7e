import { Asset } from 'expo-asset';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

/** Set once the decoder has started: later scans reuse it. */
let started: Promise<void> | null = null;
// read before the decoder's own module, which puts a stand-in of its own in the same place
const decodesItself = 'BarcodeDetector' in globalThis;

/**
 * Starts the browser's QR decoder from the file the page itself serves (the decoder's own
 * default fetches it from a public CDN, which an offline or filtered page cannot reach).
 * Rejects when it cannot start; a later call tries again. A browser that decodes QR codes by
 * itself needs nothing of this.
 */
export function startQrDecoder(): Promise<void> {
  if (decodesItself) return Promise.resolve();
  started ??= start().catch((e: unknown) => {
    started = null;
    throw e;
  });
  return started;
}

async function start(): Promise<void> {
  const url = Asset.fromModule(readerWasm as unknown as number).uri;
  // the same module the camera's scanner loads, so it takes these settings
  const { prepareZXingModule, purgeZXingModule } = await import('barcode-detector');
  const overrides = {
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? url : prefix + file),
  };
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (e) {
    // a failed start is kept by the decoder; the next try must begin afresh
    purgeZXingModule();
    throw e;
  }
}
