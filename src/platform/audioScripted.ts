import type { AudioArgs, AudioBridge, AudioCallHandler } from './audioBridge';
import { ClickPlayer, RecordingClickOutput } from './clickPlayer';

export interface ScriptedCall {
  method: string;
  args: AudioArgs | undefined;
}

/**
 * A scripted audio plug-in for tests: records every call, answers from `replies`
 * (a value, or a function of the arguments; an Error fails the call), and sends frames
 * only when a test emits them. Metronome calls without a scripted reply go to a click
 * player that records, on the scheduler's clock, the clicks it would have sounded.
 */
export class ScriptedAudioBridge implements AudioBridge {
  readonly calls: ScriptedCall[] = [];
  readonly replies = new Map<string, unknown>([
    ['initRecorder', null],
    ['startRecord', 'success'],
    ['stopRecord', null],
    ['getRecorderSize', 0],
  ]);
  handler: AudioCallHandler | null = null;
  readonly metronome = new ClickPlayer(new RecordingClickOutput());

  async invoke(method: string, args?: AudioArgs): Promise<unknown> {
    this.calls.push({ method, args });
    if (!this.replies.has(method) && ClickPlayer.handles(method)) return this.metronome.invoke(method, args);
    const reply = this.replies.has(method) ? this.replies.get(method) : null;
    const value =
      typeof reply === 'function' ? (reply as (a: AudioArgs | undefined) => unknown)(args) : reply;
    if (value instanceof Error) throw value;
    return value;
  }

  setCallHandler(handler: AudioCallHandler | null): void {
    this.handler = handler;
  }

  /** The plug-in calls the app: answers what the app's handler answers (undefined without one). */
  call(method: string, args: unknown): unknown {
    return this.handler?.(method, args);
  }

  /** One pitch frame, as the plug-in sends it. */
  emit(pitch: number, p = 0.95, splitIndex?: number | string): unknown {
    const args: Record<string, unknown> = { pitch, p };
    if (splitIndex !== undefined) args['splitIndex'] = splitIndex;
    return this.call('onRecord', args);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
