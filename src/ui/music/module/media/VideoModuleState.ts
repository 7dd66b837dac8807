import { Tear } from '../../../../framework/Tear';
import { CourseLogHelper } from '../../../../helper/course/CourseLogHelper';
import { SectionHelper } from '../../../../helper/course/SectionHelper';
import type { Module } from '../../../../http/res/Module';
import { createVideoPlayer, type NetworkVideoPlayer } from '../../../../platform/videoPlayer';
import { ChangeNotifier } from '../../../../utils/ChangeNotifier';
import { LOG_REFUSED_PREFIX } from '../../practice/IPitchHandler';
import type { ModuleViewModel } from '../ModuleViewModel';

/** The address of a module's video: its first media item's, or empty. */
export function videoUrl(module: Module): string {
  return module.content?.media?.[0]?.url ?? '';
}

/** A lesson video: play/pause, and "跳过", which completes the module once its log is accepted. */
export class VideoModuleState extends ChangeNotifier {
  readonly controller: NetworkVideoPlayer;
  playing = false;
  readonly log = new CourseLogHelper();
  private released = false;
  private skipping = false;
  private disposed = false;

  constructor(
    readonly module: Module,
    readonly viewModel: ModuleViewModel,
  ) {
    super();
    this.controller = createVideoPlayer(videoUrl(module));
  }

  get initialized(): boolean {
    return this.controller.value.initialized;
  }

  initState(): void {
    this.controller.initialize().then(
      () => {
        if (this.disposed) return;
        this.notifyListeners();
        this.controller.addListener(() => {
          const now = this.controller.value.playing;
          if (now !== this.playing) {
            this.playing = now;
            this.notifyListeners();
          }
        });
      },
      () => {
        // a video that cannot be loaded keeps its loading text; "跳过" still completes the module
      },
    );
    void this.viewModel.checkNeedShowStartTips();
    this.log.resetModuleLog();
  }

  togglePlay(): void {
    if (this.playing) this.controller.pause();
    else this.controller.play();
    this.notifyListeners();
  }

  /** Logs the module as done; once the service accepted it, counts it for the section and moves on. */
  async skip(): Promise<void> {
    if (this.skipping || this.disposed) return;
    this.skipping = true;
    this.log.num = 1;
    this.log.status = 1;
    const res = await CourseLogHelper.addModuleLog(this.log, this.module);
    this.skipping = false;
    if (res.code !== 0) {
      this.log.status = 0;
      Tear.toast(`${LOG_REFUSED_PREFIX}${res.msg ?? ''})`);
      return;
    }
    this.release();
    SectionHelper.instance.addSectionModuleCount(this.module);
    if (!this.disposed) void this.viewModel.toNextModule(2);
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    this.controller.release();
  }

  dispose(): void {
    this.disposed = true;
    this.release();
  }
}
