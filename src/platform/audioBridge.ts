/**
 * The app's door to the audio plug-in: method calls with an optional argument map,
 * and calls back from the plug-in (one per pitch frame, "onRecord").
 */
export type AudioArgs = Record<string, unknown>;

/** Handles a call from the plug-in; its return value is the call's answer. */
export type AudioCallHandler = (method: string, args: unknown) => unknown;

export interface AudioBridge {
  /** Sends a call; completes with the plug-in's reply, or fails with its error. */
  invoke(method: string, args?: AudioArgs): Promise<unknown>;
  /** Replaces the handler of calls from the plug-in (null: none). */
  setCallHandler(handler: AudioCallHandler | null): void;
}

let current: AudioBridge | null = null;
let makeDefault: (() => AudioBridge) | null = null;

/** The process-wide bridge: set at start-up (the browser one) or by a test. */
export function audioBridge(): AudioBridge {
  if (!current) {
    if (!makeDefault) throw new Error('no audio bridge installed');
    current = makeDefault();
  }
  return current;
}

/** Replaces the process-wide bridge; returns the previous one. */
export function setAudioBridge(next: AudioBridge | null): AudioBridge | null {
  const prev = current;
  current = next;
  return prev;
}

/** Sets how the bridge is made on first use when none was set. */
export function setDefaultAudioBridge(factory: () => AudioBridge): void {
  makeDefault = factory;
}

/**
 * A bridge made by `load` at its first call, so its code can be fetched then: calls wait
 * for it in order, and the call handler set meanwhile is handed on.
 */
export function deferredAudioBridge(load: () => Promise<AudioBridge>): AudioBridge {
  let handler: AudioCallHandler | null = null;
  let real: Promise<AudioBridge> | null = null;
  const bridge = (): Promise<AudioBridge> => {
    real ??= load().then((b) => {
      b.setCallHandler(handler);
      return b;
    });
    return real;
  };
  return {
    invoke: async (method, args) => (await bridge()).invoke(method, args),
    setCallHandler(next) {
      handler = next;
      void real?.then((b) => b.setCallHandler(handler));
    },
  };
}
