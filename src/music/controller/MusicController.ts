import type { ScrollController } from '../../framework/scroll/ScrollHelper';
import type { Attributes } from '../xml/Attributes';
import type { IMusicController } from './IMusicController';
import type { DetectListener, ErrBackgroundListener, StateListener } from './listeners';
import type { MusicControllerDelegate } from './MusicControllerDelegate';
import type { StartOption } from './StartOption';

/**
 * The run controller of one practice screen. Created before the score view exists; the
 * view binds it to its run engine with `init`. Everything asked before binding is kept
 * and handed over then, so a screen can register its listeners in its own set-up.
 */
export class MusicController implements IMusicController {
  engine: MusicControllerDelegate | null = null;
  private pendingStateListener: StateListener | null = null;
  private pendingDetectListeners: DetectListener[] = [];
  private pendingScrollController: ScrollController | null = null;
  private pendingShadingListener: ErrBackgroundListener | null = null;

  init(engine: MusicControllerDelegate): void {
    this.engine = engine;
    if (this.pendingStateListener) engine.stateListeners.push(this.pendingStateListener);
    if (this.pendingScrollController) engine.verticalScrollController = this.pendingScrollController;
    if (this.pendingShadingListener) engine.errBackgroundListener = this.pendingShadingListener;
    for (const listener of this.pendingDetectListeners) engine.addDetectListener(listener);
  }

  /** Starts a run; "failed" when no engine is bound. */
  async start(option: StartOption): Promise<string> {
    if (!this.engine) return 'failed';
    return this.engine.start(option);
  }

  onPause(): void {
    this.engine?.onPause();
  }

  get isPlaying(): boolean {
    const state = this.engine?.state;
    return state === 1 || state === 2;
  }

  /** The attributes of the group under the cursor, else the score's first attributes. */
  get currentAttr(): Attributes | null {
    const engine = this.engine;
    if (!engine) return null;
    return engine.cursor.currentSet?.attributes ?? engine.initialAttributes;
  }

  addDetectListener(listener: DetectListener): void {
    if (this.engine) this.engine.addDetectListener(listener);
    else if (!this.pendingDetectListeners.includes(listener)) this.pendingDetectListeners.push(listener);
  }

  removeDetectListener(listener: DetectListener): void {
    const at = this.pendingDetectListeners.indexOf(listener);
    if (at >= 0) this.pendingDetectListeners.splice(at, 1);
    this.engine?.removeDetectListener(listener);
  }

  /** Bound: appended to the engine's state listeners; not bound: replaces the pending one. */
  setStateChangeListener(listener: StateListener): void {
    if (this.engine) this.engine.stateListeners.push(listener);
    else this.pendingStateListener = listener;
  }

  setVerticalScrollController(controller: ScrollController): void {
    if (this.engine) this.engine.verticalScrollController = controller;
    else this.pendingScrollController = controller;
  }

  setOnPitchErrBackgroundChangeListener(listener: ErrBackgroundListener): void {
    if (this.engine) this.engine.errBackgroundListener = listener;
    else this.pendingShadingListener = listener;
  }

  removeOnPitchErrBackgroundChangeListener(): void {
    this.engine?.removeOnPitchErrBackgroundChangeListener();
    this.pendingShadingListener = null;
  }

  prepareVertical(): void {
    this.engine?.prepareVertical();
  }

  playAnimate(): void {
    this.engine?.playAnimate();
  }

  destroy(): void {
    this.pendingStateListener = null;
    this.pendingScrollController = null;
    this.pendingDetectListeners = [];
    this.pendingShadingListener = null;
    this.engine?.destroy();
  }
}
