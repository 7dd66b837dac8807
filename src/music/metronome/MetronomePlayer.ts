import { AppConfHelper } from '../../http/conf/AppConfHelper';
import { createSoundPool, type SoundPool } from '../../platform/soundPool';
import { Feedback } from '../../utils/Feedback';
import { DOWNLOAD_FAILED_TEXT, FileUtils } from '../FileUtils';
import { SbHelper } from '../player/SbHelper';
import type { BeatKind, IMetronomePlayer, LoadSrcOptions } from './IMetronomePlayer';

/** The in-app metronome: the metronome times every beat itself and plays short sounds from a pool. */
export class MetronomePlayer implements IMetronomePlayer {
  readonly soundPool: SoundPool = createSoundPool();
  /** Ids of the loaded sounds: `audio1`, then `audio2`; 0 where the set has none. */
  sounds: number[] = [];
  /** Counts loads; a load overtaken by a newer one drops what it loaded. */
  private loads = 0;

  /**
   * Loads sound set `index` (with the in-app type, its sub-beat set `subBeat`) into the
   * pool, replacing the set loaded before. Nothing is loaded for a missing set. A sound
   * that cannot be decoded is fetched again once; when that fails, "下载失败!" is shown
   * and the set loaded before stays.
   */
  async loadSrc({ index = 0, subBeat = 0 }: LoadSrcOptions = {}): Promise<void> {
    const conf = AppConfHelper.conf;
    let set = conf.metronomes[index];
    if (!set) return;
    if (conf.metronomeType === 2) {
      set = set.audios[subBeat];
      if (!set) return;
    }
    const load = ++this.loads;
    const loaded: number[] = [];
    try {
      for (const path of [set.audio1, set.audio2]) {
        loaded.push(path ? await SbHelper.withLocalFile(path, (p) => this.loadFile(p)) : 0);
      }
    } catch {
      for (const id of loaded) if (id) this.soundPool.unload(id);
      if (load === this.loads) Feedback.toast(DOWNLOAD_FAILED_TEXT);
      return;
    }
    if (load !== this.loads) {
      for (const id of loaded) if (id) this.soundPool.unload(id);
      return;
    }
    for (const id of this.sounds) if (id) this.soundPool.unload(id);
    this.sounds = loaded;
  }

  /** Kind 1 plays `audio1`; kinds 0 and 2 play `audio2`; a missing sound plays nothing. */
  play(kind: BeatKind, _dueTime: number): void {
    const id = this.sounds[kind === 1 ? 0 : 1] ?? 0;
    if (id) this.soundPool.play(id);
  }

  /** The clicks are short: nothing to stop. */
  stop(): void {}

  private async loadFile(path: string): Promise<number> {
    return this.soundPool.load(await FileUtils.readFile(path));
  }
}
