/// <reference lib="webworker" />
// One-shot worker: receives the bytes of a score file, answers its text.
import { decodeXml } from './xmlDecode';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Uint8Array>) => {
  try {
    scope.postMessage({ text: decodeXml(event.data) });
  } catch (e) {
    scope.postMessage({ error: String(e) });
  }
};
