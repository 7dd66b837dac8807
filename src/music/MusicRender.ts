import { Conf } from './Conf';
import { CanvasContext } from './canvas/CanvasContext';
import { cssFont, type ScoreCanvas, type TextStyle } from './canvas/ScoreCanvas';
import { MusicControllerDelegate } from './controller/MusicControllerDelegate';
import { groupBounds, rowGaps } from './draw/bounds';
import { DRAW_STEPS } from './draw/drawSteps';
import { GlyphHelper } from './glyph/GlyphHelper';
import { IDraw } from './xml/IDraw';
import { Music } from './xml/Music';

/** The canvas y range a frame shows of the vertical page. */
export interface ViewWindow {
  top: number;
  bottom: number;
}

/**
 * The renderer of one score view: owns the score model, the drawing context and the
 * run engine. Each frame is a paint of the stored layout; the first frame and every
 * frame after a size change run the layout pass first.
 */
export class MusicRender extends IDraw {
  music = new Music();
  conf = new Conf();
  readonly engine: MusicControllerDelegate;
  readonly drawContext = new CanvasContext(DRAW_STEPS);
  lastGlyphScale = 0;
  lastWidth = 0;
  lastHeight = 0;
  /** Frames drawn, and layout passes among them. */
  frames = 0;
  layoutPasses = 0;

  constructor(engine: MusicControllerDelegate = new MusicControllerDelegate()) {
    super();
    this.engine = engine;
  }

  /** Sizes the staff space from the black note head at the glyph scale, when the scale changed. */
  calcStaveHeight(): void {
    const scale = this.conf.glyphScale;
    if (scale === this.lastGlyphScale) return;
    const box = GlyphHelper.instance.storedGlyph('noteheadBlack').getBox({ scale, x: 0, y: 0 });
    this.drawContext.layout.setNoteSize(box.width, box.height);
    this.lastGlyphScale = scale;
  }

  /**
   * Draws one frame on the canvas (none: layout only) for a screen of the size given,
   * and returns the drawing context. `view` is the part of the vertical page the canvas
   * shows (by default the scroll window of the engine). The engine's `onDrawCompleted`
   * is posted for the next turn after every frame, also one that failed.
   */
  startDraw(
    canvas: ScoreCanvas | null,
    screenWidth: number,
    screenHeight: number,
    view?: ViewWindow,
  ): CanvasContext {
    const context = this.drawContext;
    const { layout, paint } = context;
    const engine = this.engine;
    const conf = this.conf;
    engine.render = this;
    let layoutPass = false;
    if (screenWidth !== this.lastWidth || screenHeight !== this.lastHeight) {
      this.lastWidth = screenWidth;
      this.lastHeight = screenHeight;
      layoutPass = true;
    }
    let failed = true;
    canvas?.save();
    try {
      this.calcStaveHeight();
      context.setConf(conf);
      context.resetController(engine);
      engine.conf = conf;
      engine.cursor.conf = conf;
      engine.context = context;
      if (layoutPass) this.layOut(canvas, screenWidth, screenHeight);
      paint.canvas = canvas;
      paint.resetStyles();
      paint.screenWidth = screenWidth;
      paint.screenHeight = screenHeight;
      paint.bounds = layout.bounds;
      paint.scoreRight = layout.maxX;
      const top = view?.top ?? engine.verticalScrollController?.offset ?? 0;
      paint.viewTop = top;
      paint.viewBottom = view?.bottom ?? top + screenHeight;
      engine.onDrawStart();
      const horizontal = conf.direction !== 'vertical';
      if (horizontal) paint.translateX();
      this.music.paint(paint);
      if (horizontal) {
        if (paint.cursorX === 0) {
          const first = engine.cursor.allSets[0];
          paint.cursorX = (first && layout.bounds.get(first.uuid)?.x1) ?? 0;
        }
        paint.drawCursor();
      }
      paint.flush();
      failed = false;
    } finally {
      canvas?.restore();
      paint.canvas = null;
      // A failed layout pass is tried again with the next frame.
      if (failed && layoutPass) this.lastWidth = -1;
      this.frames++;
      engine.scheduler.nextTurn(() => engine.onDrawCompleted());
    }
    return context;
  }

  /** The layout pass: every position of the score, stored in the model and the bounds table. */
  private layOut(canvas: ScoreCanvas | null, screenWidth: number, screenHeight: number): void {
    const layout = this.drawContext.layout;
    const engine = this.engine;
    layout.screenWidth = screenWidth;
    layout.screenHeight = screenHeight;
    layout.range = engine.option;
    layout.groups = engine.cursor.allSets;
    layout.measureText = canvas ? textMeasurer(canvas) : null;
    layout.rowGaps = [];
    this.music.layout(layout);
    if (this.conf.direction === 'vertical') {
      // Rows are spaced by what they draw: a row reaching into the one above moves down.
      const gaps = rowGaps(layout);
      if (gaps.length > 0) {
        layout.rowGaps = gaps;
        this.music.layout(layout);
      }
    }
    groupBounds(layout);
    layout.measureText = null;
    engine.cursor.calcNodeStartX(layout.bounds);
    this.layoutPasses++;
  }
}

function textMeasurer(canvas: ScoreCanvas): (text: string, style: TextStyle) => number {
  return (text, style) => {
    canvas.font = cssFont(style);
    return canvas.measureText(text).width;
  };
}
