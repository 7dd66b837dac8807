import { Conf } from './Conf';
import { CanvasContext } from './canvas/CanvasContext';
import type { ScoreCanvas } from './canvas/ScoreCanvas';
import { MusicControllerDelegate } from './controller/MusicControllerDelegate';
import { installPainters } from './draw/installPainters';
import { GlyphHelper } from './glyph/GlyphHelper';
import { IDraw } from './xml/IDraw';
import { Music } from './xml/Music';

/**
 * The renderer of one score view: owns the score model, the drawing context and the
 * run engine, and draws one frame per paint.
 */
export class MusicRender extends IDraw {
  music = new Music();
  conf = new Conf();
  readonly engine: MusicControllerDelegate;
  readonly drawContext = new CanvasContext();
  lastGlyphScale = 0;
  lastWidth = 0;
  lastHeight = 0;
  /** Frames drawn, and layout passes among them. */
  frames = 0;
  layoutPasses = 0;

  constructor(engine: MusicControllerDelegate = new MusicControllerDelegate()) {
    super();
    installPainters();
    this.engine = engine;
    this.context = this.drawContext;
  }

  /** Sizes the staff space from the black note head at the glyph scale, when the scale changed. */
  calcStaveHeight(): void {
    const scale = this.conf.glyphScale;
    if (scale === this.lastGlyphScale) return;
    const head = GlyphHelper.instance.createGlyph('noteheadBlack');
    head.parse();
    const box = head.getBox({ scale, x: 0, y: 0 });
    this.drawContext.setNoteSize(box.width, box.height);
    this.lastGlyphScale = scale;
  }

  /**
   * Draws one frame on the canvas (none: layout only) for a screen of the size given,
   * and returns the drawing context. The engine's `onDrawCompleted` is posted for the
   * next turn after every frame, also one that failed.
   */
  startDraw(canvas: ScoreCanvas | null, screenWidth: number, screenHeight: number): CanvasContext {
    const context = this.drawContext;
    const engine = this.engine;
    const conf = this.conf;
    engine.render = this;
    if (screenWidth !== this.lastWidth || screenHeight !== this.lastHeight) {
      this.lastWidth = screenWidth;
      this.lastHeight = screenHeight;
      context.layoutPass = true;
    }
    context.screenWidth = screenWidth;
    context.screenHeight = screenHeight;
    let failed = true;
    canvas?.save();
    try {
      this.calcStaveHeight();
      context.canvas = canvas;
      context.conf = conf;
      context.resetController(engine);
      engine.conf = conf;
      engine.cursor.conf = conf;
      engine.context = context;
      engine.onDrawStart();
      context.resetXY(0, 0);
      const horizontal = conf.direction !== 'vertical';
      if (horizontal) context.translateX();
      this.music.draw(context);
      if (horizontal) {
        if (context.cursorX === 0) context.cursorX = engine.cursor.allSets[0]?.columns[0]?.x ?? 0;
        context.drawCursor();
      }
      if (context.layoutPass) {
        engine.cursor.calcNodeStartX();
        this.layoutPasses++;
      }
      failed = false;
    } finally {
      canvas?.restore();
      context.canvas = null;
      // A failed layout pass is tried again with the next frame.
      if (failed && context.layoutPass) this.lastWidth = -1;
      context.layoutPass = false;
      this.frames++;
      engine.scheduler.nextTurn(() => engine.onDrawCompleted());
    }
    return context;
  }
}
