/// <reference lib="webworker" />
// One-shot worker: receives the bytes of a score file, answers its UTF-8 text.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Uint8Array>) => {
  try {
    scope.postMessage({ text: new TextDecoder('utf-8').decode(event.data) });
  } catch (e) {
    scope.postMessage({ error: String(e) });
  }
};
