// The BarcodeDetector of the barcode-detector package (ZXing in WebAssembly), for browsers without
// their own. Loaded only when the scanner opens: its own chunk, and its .wasm file comes from our
// own origin (copied into the build), never from the package's default CDN, which the page's
// policy forbids and a store without internet cannot reach.
import { BarcodeDetector, prepareZXingModule, purgeZXingModule, setZXingModuleOverrides } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path),
};
setZXingModuleOverrides(overrides);

/** The detector once its WebAssembly is in; after a failure (offline, say) the next call loads it anew. */
export async function loadDetector(): Promise<typeof BarcodeDetector> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (e) {
    // The failed instance is kept otherwise, and purging also forgets where the file is.
    purgeZXingModule();
    setZXingModuleOverrides(overrides);
    throw e;
  }
  return BarcodeDetector;
}
