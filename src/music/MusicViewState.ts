import { NetState } from '../framework/base/NetState';
import type { ScrollController } from '../framework/scroll/ScrollHelper';
import { Tear } from '../framework/Tear';
import { platform } from '../platform/platform';
import { readAssetText } from '../platform/scoreCanvasWeb';
import { scheduler as appScheduler } from '../platform/time';
import type { Conf } from './Conf';
import type { EnginePorts } from './controller/EnginePorts';
import type { MusicController } from './controller/MusicController';
import { MusicControllerDelegate } from './controller/MusicControllerDelegate';
import { RunState } from './controller/StartOption';
import { DrawError, LOAD_FAILED_TEXT } from './DrawError';
import { GlyphHelper } from './glyph/GlyphHelper';
import { MusicRender } from './MusicRender';
import { listeningPorts } from './native/listeningPorts';
import { MusicXmlParse } from './xml/parse/MusicXmlParse';

export const LOADING_TEXT = '正在加载乐谱..';

/** How the state reads the score and the glyphs; tests replace it. */
export interface ScoreLoading {
  loadGlyphs(): Promise<void>;
  readScore(state: MusicViewState, source: string, render: MusicRender): Promise<void>;
}

export const defaultLoading: ScoreLoading = {
  loadGlyphs: () => GlyphHelper.instance.load(readAssetText),
  readScore: (state, source, render) => new MusicXmlParse().parse(state, source, render),
};

/**
 * The state of one score view: its renderer, the load of the score, the status text
 * and, in the vertical layout, the size of the drawn score.
 */
export class MusicViewState extends NetState {
  readonly render: MusicRender;
  drawnWidth = 10;
  drawnHeight = 10;
  loaded = false;
  statusText = LOADING_TEXT;
  /** Set once the glyph store can draw (the view paints nothing before). */
  glyphsReady = false;

  constructor(
    readonly conf: Conf,
    readonly source: string,
    readonly controller: MusicController,
    private readonly loading: ScoreLoading = defaultLoading,
    ports: EnginePorts = listeningPorts(),
  ) {
    super();
    this.render = new MusicRender(new MusicControllerDelegate(appScheduler(), ports));
  }

  get engine() {
    return this.render.engine;
  }

  get isVertical(): boolean {
    return this.conf.direction === 'vertical';
  }

  override initState(): void {
    super.initState();
    this.render.conf = this.conf;
    Tear.showLoading(LOADING_TEXT);
    this.controller.init(this.render.engine);
    void this.load();
    if (this.isVertical) this.engine.stateListeners.push((state) => this.onRunState(state));
  }

  override dispose(): void {
    super.dispose();
  }

  private async load(): Promise<void> {
    try {
      await Promise.all([
        this.loading.loadGlyphs().then(() => {
          this.glyphsReady = true;
        }),
        this.loading.readScore(this, this.source, this.render),
      ]);
      this.setState(() => {
        this.loaded = true;
      });
    } catch (e) {
      this.setState(() => {
        this.statusText = e instanceof DrawError ? e.message : LOAD_FAILED_TEXT;
      });
    } finally {
      Tear.destroy();
    }
  }

  /** A failure while painting: the message replaces the score. */
  drawFailed(e: unknown): void {
    this.setState(() => {
      this.loaded = false;
      this.statusText = e instanceof DrawError ? e.message : LOAD_FAILED_TEXT;
    });
  }

  /** Vertical layout: after the first frame the view takes the drawn height. */
  private onRunState(state: number): void {
    if (state === RunState.firstFrame) this.measureDrawn();
  }

  /**
   * Vertical layout: stores the drawn size and rebuilds after the frame when it changed.
   * Called after the first frame and after every later layout pass (a rotation).
   */
  measureDrawn(): void {
    if (!this.isVertical) return;
    const context = this.engine.context ? this.render.drawContext : null;
    if (!context) return;
    const width = context.layout.maxX + this.conf.padding.right;
    const height = context.layout.maxY + context.layout.partsHeight;
    if (width === this.drawnWidth && height === this.drawnHeight) return;
    this.engine.scheduler.nextTurn(() =>
      this.setState(() => {
        this.drawnWidth = width;
        this.drawnHeight = height;
      }),
    );
  }

  /** The screen the score is drawn for: the app's current logical size. */
  screenSize(): { width: number; height: number } {
    const { width, height } = platform().screen.presentation();
    return { width, height };
  }

  /** The view's size: the screen's width, and at least the screen's height. */
  viewSize(): { width: number; height: number } {
    const screen = this.screenSize();
    return { width: screen.width, height: Math.max(this.drawnHeight, screen.height) };
  }

  /** Gives the engine the view's scroller when the screen gave it none. */
  adoptScroller(scroller: ScrollController): void {
    this.engine.verticalScrollController ??= scroller;
  }
}
