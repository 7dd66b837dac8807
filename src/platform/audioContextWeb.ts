/**
 * The one audio context of the page and the app's output: every sound the app makes
 * (clicks, accompaniment, reference sounds) goes through one gain node into the
 * speakers, so that a test page can listen to exactly what the app plays.
 */
let context: AudioContext | null = null;
let output: GainNode | null = null;

/** Whether this host can make sounds with Web Audio. */
export function hasWebAudio(): boolean {
  return typeof AudioContext !== 'undefined';
}

/** The page's audio context, made on first use. */
export function sharedAudioContext(): AudioContext {
  if (!context) context = new AudioContext({ latencyHint: 'interactive' });
  return context;
}

/** The node every app sound connects to; it feeds the speakers. */
export function appOutput(): AudioNode {
  if (!output) {
    const ctx = sharedAudioContext();
    output = ctx.createGain();
    output.connect(ctx.destination);
  }
  return output;
}

/** Starts the context when the browser has held it back (it waits for a user gesture). */
export async function resumeAudio(): Promise<void> {
  const ctx = sharedAudioContext();
  if (ctx.state === 'running') return;
  try {
    await ctx.resume();
  } catch {
    // A context that stays suspended plays nothing; the caller carries on.
  }
}

/** Also routes the app's output into `node` (the test page's recorder). */
export function tapAppOutput(node: AudioNode): void {
  appOutput().connect(node);
}

/** The audio clock now, s (0 before the context exists). */
export function audioClock(): number {
  return context?.currentTime ?? 0;
}
