import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// the decoder's WebAssembly ships with the app; nothing is fetched from elsewhere
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path),
  },
});

/** A decoder of every code format the bundled reader knows. */
export function createDetector(): BarcodeDetector {
  return new BarcodeDetector();
}
