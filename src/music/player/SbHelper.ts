import { Tear } from '../../framework/Tear';
import type { Module } from '../../http/res/Module';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audioPlayer';
import { Feedback } from '../../utils/Feedback';
import { DrawError } from '../DrawError';
import { DOWNLOAD_FAILED_TEXT, FileUtils } from '../FileUtils';
import { cacheNameOf } from '../xml/parse/ScoreCache';

export const SB_LOADING_TEXT = '正在加载伴奏..';
export const SB_LOAD_FAILED_TEXT = '伴奏加载失败..';
export const SB_DOWNLOAD_FAILED_TOAST = '伴奏下载失败!';

/**
 * The accompaniment of one practice module: downloaded and primed before the run, played
 * from its beginning on every run, paused and rewound when the run stops. Also the
 * documents-folder cache of downloaded sound files (the metronome's clicks).
 */
export class SbHelper {
  /** Local paths of downloaded sound files → the address each came from. */
  private static readonly origins = new Map<string, string>();

  player: AudioPlayer = createAudioPlayer();
  loadingText = SB_LOADING_TEXT;
  enabled = false;
  sbUrl: string | null = null;
  /** Address last downloaded and primed (set before loading: a failed one is not tried again). */
  preparedUrl: string | null = null;
  /** Stops listening to the player while it primes. */
  subscription: (() => void) | null = null;
  /** The player holds the prepared recording. */
  private ready = false;

  updateSource(enabled: boolean, sbUrl: string | null): void {
    this.enabled = enabled;
    this.sbUrl = sbUrl;
  }

  /** Singing modules: the second accompaniment for a user whose gender is 2, else the first. */
  updateSourceFromGender(module: Pick<Module, 'sbUrl' | 'sbUrl2'>, gender: number | null | undefined): void {
    this.enabled = true;
    this.sbUrl = gender === 2 ? module.sbUrl2 : module.sbUrl;
  }

  /** Before the count-in of every run: prepares the recording when its address is new. */
  async checkAndPrepare(): Promise<void> {
    const address = this.sbUrl;
    if (!this.enabled || !address || address === this.preparedUrl) return;
    await this.prepare(address);
  }

  /**
   * Downloads (once) and loads the recording, starts it and pauses it at its first state
   * change, behind the progress dialog. Failures never reach the run: the run starts
   * without accompaniment and the next dialog says the loading failed.
   */
  async prepare(address: string): Promise<void> {
    this.preparedUrl = address;
    this.ready = false;
    this.cancelSubscription();
    const dialog = Tear.showSbDialog(this.loadingText);
    try {
      const path = await SbHelper.loadLocalFileFromNet(address);
      await SbHelper.withLocalFile(path, (p) => this.player.setFilePath(p));
      const player = this.player;
      player.seek(0);
      this.subscription = player.onStateChange(() => {
        this.cancelSubscription();
        player.pause();
        player.seek(0);
      });
      player.resume();
      this.ready = true;
    } catch (e) {
      if (e instanceof DrawError && e.message === DOWNLOAD_FAILED_TEXT)
        Feedback.toast(SB_DOWNLOAD_FAILED_TOAST);
      this.loadingText = SB_LOAD_FAILED_TEXT;
    } finally {
      dialog.close();
    }
  }

  /** Run state 2: plays the prepared recording. */
  play(): void {
    if (!this.enabled || !this.sbUrl || !this.ready) return;
    this.player.resume();
  }

  /** Every other run state: paused and back to the beginning. */
  pause(): void {
    this.cancelSubscription();
    this.player.pause();
    this.player.seek(0);
  }

  destroy(): void {
    this.cancelSubscription();
    this.player.dispose();
    this.ready = false;
  }

  private cancelSubscription(): void {
    this.subscription?.();
    this.subscription = null;
  }

  /**
   * The documents-folder copy of a downloaded file, named by a hash of its whole address;
   * downloaded (and written atomically) when missing. A failed download raises the
   * `DrawError` "下载失败!".
   */
  static async loadLocalFileFromNet(address: string): Promise<string> {
    const folder = FileUtils.folder();
    const name = cacheNameOf(address, 'sound');
    const path = `${folder.path}/${name}`;
    if (!(await folder.exists(name))) await FileUtils.downloadAndSaveToFile(name, address);
    SbHelper.origins.set(path, address);
    return path;
  }

  /** Whether the text is the path of a file this helper downloaded. */
  static isLocalPath(text: string): boolean {
    return SbHelper.origins.has(text);
  }

  /**
   * Uses a downloaded file (decodes it, for one). A file that fails is deleted and
   * fetched again once; when it fails again it is deleted and the `DrawError`
   * "下载失败!" raised, so the next attempt downloads afresh.
   */
  static async withLocalFile<T>(path: string, use: (path: string) => Promise<T>): Promise<T> {
    try {
      return await use(path);
    } catch {
      await SbHelper.refetch(path);
      try {
        return await use(path);
      } catch {
        await SbHelper.removeLocal(path);
        throw new DrawError(DOWNLOAD_FAILED_TEXT);
      }
    }
  }

  /** Deletes a downloaded file and downloads it again; raises the `DrawError` "下载失败!". */
  static async refetch(path: string): Promise<void> {
    const name = await SbHelper.removeLocal(path);
    const address = SbHelper.origins.get(path);
    if (!address || name === null) throw new DrawError(DOWNLOAD_FAILED_TEXT);
    await FileUtils.downloadAndSaveToFile(name, address);
  }

  /** Deletes a file of the documents folder by its full path; answers its name there. */
  private static async removeLocal(path: string): Promise<string | null> {
    const folder = FileUtils.folder();
    if (!path.startsWith(`${folder.path}/`)) return null;
    const name = path.slice(folder.path.length + 1);
    await folder.remove(name).catch(() => {});
    return name;
  }
}
