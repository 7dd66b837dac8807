import type { RequestSender } from '../../http/api/RequestSender';
import { AppConfHelper } from '../../http/conf/AppConfHelper';
import type { MetronomeConf } from '../../http/conf/MetronomeConf';
import { SbHelper } from '../player/SbHelper';
import { Metronome } from './Metronome';

/** Makes the metronome's sounds local at launch and sets its player up. */
export class MetronomeSrcHelper {
  /**
   * Loads the app configuration, downloads the click sounds it names (every set and
   * sub-beat set for the in-app metronome, the first set for the plug-in's) and sets the
   * player up. A failed download raises the `DrawError` "下载失败!" to the launch screen;
   * the sets already made local keep their paths.
   */
  static async loadSrcFromNet(page: RequestSender): Promise<void> {
    await AppConfHelper.loadConf(page);
    const conf = AppConfHelper.conf;
    const sets = conf.metronomes;
    if (sets.length === 0) return;
    if (conf.metronomeType === 2) {
      for (const set of sets) {
        await MetronomeSrcHelper.tryDownloadSrc(set);
        for (const sub of set.audios) await MetronomeSrcHelper.tryDownloadSrc(sub);
      }
      Metronome.instance.changePlayer();
      return;
    }
    await MetronomeSrcHelper.tryDownloadSrc(sets[0]);
    await Metronome.instance.loadSrc();
  }

  /**
   * Replaces each sound address of the set by its local file path; paths made local by
   * an earlier attempt stay as they are.
   */
  static async tryDownloadSrc(set: MetronomeConf): Promise<void> {
    const local = async (address: string | null) =>
      address && !SbHelper.isLocalPath(address) ? SbHelper.loadLocalFileFromNet(address) : address;
    set.audio1 = await local(set.audio1);
    set.audio2 = await local(set.audio2);
    set.audio3 = await local(set.audio3);
  }
}
