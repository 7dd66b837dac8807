/**
 * UTF-8 decoding of a large score file on a background worker ("UTF8 decode for xml").
 * In the browser a Web Worker does it; where there is none (Node) it runs inline.
 */
type WorkerLike = {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: { data: { text?: string; error?: string } }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
  terminate(): void;
};
type WorkerHost = { Worker?: new (url: URL, options?: { type?: string; name?: string }) => WorkerLike };

export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Decodes on a one-shot background worker; answers the text. */
export function decodeUtf8InBackground(bytes: Uint8Array): Promise<string> {
  const WorkerClass = (globalThis as unknown as WorkerHost).Worker;
  if (!WorkerClass) return Promise.resolve(decodeUtf8(bytes));
  return new Promise((resolve, reject) => {
    const worker = new WorkerClass(new URL('./xmlWorker.worker.ts', import.meta.url), {
      type: 'module',
      name: 'UTF8 decode for xml',
    });
    worker.onmessage = (event) => {
      worker.terminate();
      if (typeof event.data.text === 'string') resolve(event.data.text);
      else reject(new Error(event.data.error ?? 'decode failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message ?? 'decode worker failed'));
    };
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
