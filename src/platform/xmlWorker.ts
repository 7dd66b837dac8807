/**
 * UTF-8 decoding of a large score file on a background worker ("UTF8 decode for xml").
 * In the browser a one-shot Web Worker does it; where there is none (Node) it runs inline.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Decodes on a one-shot background worker; answers the text. */
export function decodeUtf8InBackground(bytes: Uint8Array): Promise<string> {
  if (typeof Worker === 'undefined') return Promise.resolve(decodeUtf8(bytes));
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
