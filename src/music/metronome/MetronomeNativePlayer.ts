import { AppConfHelper } from '../../http/conf/AppConfHelper';
import type { MetronomeConf } from '../../http/conf/MetronomeConf';
import { Feedback } from '../../utils/Feedback';
import { DOWNLOAD_FAILED_TEXT } from '../FileUtils';
import { type MetronomeMeasure, MusicPlugin } from '../native/MusicPlugin';
import { SbHelper } from '../player/SbHelper';
import type { BeatKind, IMetronomePlayer } from './IMetronomePlayer';

/** Channel calls that nothing waits for must not end as unhandled rejections. */
function send(call: Promise<unknown>): void {
  call.catch(() => {});
}

/**
 * The audio plug-in's metronome: it gets the first sound set's three files once and the
 * run's measure plan at every start, and clicks the plan by itself.
 */
export class MetronomeNativePlayer implements IMetronomePlayer {
  /** "play" was sent since the last stop. */
  started = false;

  /**
   * Sends the first sound set's local files. A set the plug-in cannot decode is fetched
   * again once and sent again; when that fails too, "下载失败!" is shown.
   */
  async loadSrc(): Promise<void> {
    const set = AppConfHelper.conf.metronomes[0];
    if (!set) return;
    try {
      await MusicPlugin.loadMetronomeSrc(set);
    } catch {
      try {
        await refetchSet(set);
        await MusicPlugin.loadMetronomeSrc(set);
      } catch {
        Feedback.toast(DOWNLOAD_FAILED_TEXT);
      }
    }
  }

  /** The plan of the run about to start. */
  prepare(subBeat: number, measures: MetronomeMeasure[]): void {
    send(MusicPlugin.prepareMetronome(subBeat, measures));
  }

  play(kind: BeatKind, _dueTime: number): void {
    send(MusicPlugin.playMetronome(kind === 0 ? 0 : 1));
  }

  stop(): void {
    this.started = false;
    send(MusicPlugin.stopMetronome());
  }
}

/** Deletes and downloads again every file of a sound set; the paths stay the same. */
async function refetchSet(set: MetronomeConf): Promise<void> {
  for (const path of [set.audio1, set.audio2, set.audio3]) if (path) await SbHelper.refetch(path);
}
