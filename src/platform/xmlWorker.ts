/**
 * Decoding of a large score file on a background worker ("UTF8 decode for xml"), in the
 * encoding the file states (`decodeXml`). In the browser a one-shot Web Worker does it;
 * where there is none (Node) it runs inline.
 */
import { decodeXml } from './xmlDecode';

/** Decodes on a one-shot background worker; answers the text. */
export function decodeXmlInBackground(bytes: Uint8Array): Promise<string> {
  if (typeof Worker === 'undefined') return Promise.resolve(decodeXml(bytes));
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./xmlWorker.worker.ts', import.meta.url), {
      type: 'module',
      name: 'UTF8 decode for xml',
    });
    worker.onmessage = (event: MessageEvent<{ text?: string; error?: string }>) => {
      worker.terminate();
      if (typeof event.data.text === 'string') resolve(event.data.text);
      else reject(new Error(event.data.error ?? 'decode failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'decode worker failed'));
    };
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
