import { animationFrames, devicePixelRatio, type FrameHandle } from '../../platform/animationFrame';
import type { MusicRender } from '../MusicRender';
import type { ScoreCanvas } from './ScoreCanvas';

/** The canvas element the painter draws on (reached through the view). */
export interface CanvasHost {
  width: number;
  height: number;
  style: { width: string; height: string };
  getContext(kind: '2d'): unknown;
}

/**
 * Paints the score of one view: every engine notification asks for a paint, and the
 * asks of one animation frame become one paint. The canvas covers the visible area
 * (CSS pixels × device pixel ratio); the vertical page is translated by its scroll offset.
 */
export class ScorePainter {
  private pending: FrameHandle | null = null;
  private canvas: CanvasHost | null = null;
  scrollY = 0;
  paints = 0;

  constructor(
    private readonly render: MusicRender,
    private readonly size: () => { width: number; height: number },
    private readonly onError: (e: unknown) => void,
    /** Called after a paint that was a layout pass other than the first. */
    private readonly onRelayout: () => void = () => {},
  ) {}

  attach(canvas: CanvasHost | null): void {
    this.canvas = canvas;
    if (canvas) this.request();
  }

  /** Asks for a paint at the next animation frame. */
  readonly request = (): void => {
    if (this.pending != null || !this.canvas) return;
    this.pending = animationFrames.request(() => {
      this.pending = null;
      this.paint();
    });
  };

  paint(): void {
    const canvas = this.canvas;
    if (!canvas) return;
    const { width, height } = this.size();
    const ratio = devicePixelRatio();
    const pw = Math.max(1, Math.round(width * ratio));
    const ph = Math.max(1, Math.round(height * ratio));
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const g = canvas.getContext('2d') as (ScoreCanvas & { setTransform(...m: number[]): void }) | null;
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    g.save();
    g.beginPath();
    g.rect(0, 0, width, height);
    g.clip();
    if (this.scrollY !== 0) g.translate(0, -this.scrollY);
    try {
      const passes = this.render.layoutPasses;
      this.render.startDraw(g, width, height);
      this.paints++;
      if (passes > 0 && this.render.layoutPasses > passes) this.onRelayout();
    } catch (e) {
      this.onError(e);
    } finally {
      g.restore();
    }
  }

  detach(): void {
    if (this.pending != null) animationFrames.cancel(this.pending);
    this.pending = null;
    this.canvas = null;
  }
}
