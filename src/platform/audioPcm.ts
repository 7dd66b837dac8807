import type { AnalyserOptions } from './audioAnalyser';
import { AnalysingAudioBridge } from './audioRecorderCore';
import { scheduler, type TimerHandle } from './time';

export interface PcmInputOptions {
  /** Milliseconds between two deliveries of samples (the capture's buffer period). */
  chunkMs?: number;
  /** Answered to "getRecorderSize". */
  otherRecorders?: number;
  /** Answered to "startRecord" instead of recording ("success" records). */
  startAnswer?: string;
  analyser?: AnalyserOptions;
}

/**
 * An audio bridge whose microphone plays given samples: from "startRecord" on, the
 * samples that a live input would have captured by now are handed to the same framing
 * and analysis code as in the browser, on the process-wide scheduler (virtual time in
 * tests). After the samples end the input stays silent.
 */
export class PcmAudioBridge extends AnalysingAudioBridge {
  private timer: TimerHandle | null = null;
  private readonly chunkMs: number;
  calls: string[] = [];

  constructor(
    private samples: Float32Array,
    private sampleRate: number,
    private readonly options: PcmInputOptions = {},
  ) {
    super(options.analyser);
    this.chunkMs = options.chunkMs ?? 10;
  }

  /** Replaces the samples the next recording plays. */
  load(samples: Float32Array, sampleRate: number): void {
    this.samples = samples;
    this.sampleRate = sampleRate;
  }

  override async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push(method);
    return super.invoke(method, args);
  }

  protected async openInput(): Promise<number> {
    return this.sampleRate;
  }

  protected async startInput(generation: number): Promise<string> {
    const answer = this.options.startAnswer ?? 'success';
    if (answer !== 'success') return answer;
    const s = scheduler();
    const startedAt = s.now();
    let sent = 0;
    this.timer = s.every(this.chunkMs, () => {
      const due = Math.floor(((s.now() - startedAt) * this.sampleRate) / 1000);
      if (due <= sent) return;
      const chunk = new Float32Array(due - sent);
      if (sent < this.samples.length)
        chunk.set(this.samples.subarray(sent, Math.min(due, this.samples.length)));
      sent = due;
      this.acceptSamples(chunk, generation);
    });
    return 'success';
  }

  protected async stopInput(): Promise<void> {
    scheduler().cancel(this.timer);
    this.timer = null;
  }

  protected otherRecorders(): number {
    return this.options.otherRecorders ?? 0;
  }
}
