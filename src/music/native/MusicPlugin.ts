import { type AudioArgs, audioBridge } from '../../platform/audioBridge';
import { Event, EventBus } from '../../utils/EventBus';
import { Feedback } from '../../utils/Feedback';

/** The three click sounds of the native metronome (local file paths; a value may be null). */
export interface MetronomeSounds {
  audio1?: string | null;
  audio2?: string | null;
  audio3?: string | null;
}

/** One measure of the native metronome's plan. */
export interface MetronomeMeasure {
  /** Length of one beat in ms. */
  speed: number;
  beats: number;
  beatType: number;
}

/** Event type of a pitch frame on the event bus. */
export const PITCH_FRAME_EVENT = 1;

export const OTHER_RECORDER_TOAST = '其他应用正在录音，如果Velmora录音不正常，请关闭其他应用!';

/** The app's only door to the audio plug-in, over the channel "dravik_music". */
export class MusicPlugin {
  static readonly channel = 'dravik_music';

  static call(method: string, args?: AudioArgs): Promise<unknown> {
    return audioBridge().invoke(method, args);
  }

  static openRecorder(): Promise<unknown> {
    return MusicPlugin.call('initRecorder', { sampleSize: 1024, sampleRate: 22050 });
  }

  /** Installs the frame handler, checks for other recordings beside the start, and starts. */
  static startRecord(): Promise<unknown> {
    MusicPlugin._addCallHandler();
    void MusicPlugin.checkIsRecoding();
    return MusicPlugin.call('startRecord');
  }

  static stopRecord(): Promise<unknown> {
    return MusicPlugin.call('stopRecord');
  }

  /** Shows a toast when another app is recording; the start does not wait for it. */
  static async checkIsRecoding(): Promise<void> {
    let size: unknown;
    try {
      size = await MusicPlugin.call('getRecorderSize');
    } catch {
      return;
    }
    if (typeof size === 'number' && Number.isInteger(size) && size > 0) Feedback.toast(OTHER_RECORDER_TOAST);
  }

  static loadMetronomeSrc(sounds: MetronomeSounds): Promise<unknown> {
    return MusicPlugin.call('loadSrc', {
      audio1: sounds.audio1 ?? null,
      audio2: sounds.audio2 ?? null,
      audio3: sounds.audio3 ?? null,
    });
  }

  static prepareMetronome(subBeat: number, measures: MetronomeMeasure[]): Promise<unknown> {
    return MusicPlugin.call('prepare', { subBeat, measures });
  }

  static playMetronome(id: number): Promise<unknown> {
    return MusicPlugin.call('play', { id });
  }

  static stopMetronome(): Promise<unknown> {
    return MusicPlugin.call('stop');
  }

  /** Calls from the plug-in: "onRecord" goes on the event bus as a pitch frame; all answer null. */
  private static _addCallHandler(): void {
    audioBridge().setCallHandler((method, args) => {
      if (method === 'onRecord') EventBus.instance.post(new Event(PITCH_FRAME_EVENT, args));
      return null;
    });
  }
}
