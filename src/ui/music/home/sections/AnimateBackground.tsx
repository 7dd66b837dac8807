import { useEffect, useRef } from 'react';
import { animationFrames, devicePixelRatio, type FrameHandle } from '../../../../platform/animationFrame';
import type { AnimateBackgroundHelper } from './AnimateBackgroundHelper';

/**
 * Paints the helper's circles on a canvas under the card list: once when it is shown, then
 * whenever the helper notifies (a scroll step), at most once per display frame. While the
 * list rests nothing is painted; a covered or hidden page passes `active` false and
 * notifications paint nothing. The canvas carries the number of paints (`data-paints`).
 */
export function AnimateBackground({ helper, active }: { helper: AnimateBackgroundHelper; active: boolean }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const paints = useRef(0);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !active) return;
    const ratio = devicePixelRatio();
    canvas.width = Math.round(helper.width * ratio);
    canvas.height = Math.round(helper.height * ratio);
    const painter = {
      fillCircle(x: number, y: number, radius: number, color: string) {
        ctx.fillStyle = color;
        ctx.beginPath();
        ctx.arc(x, y, radius, 0, Math.PI * 2);
        ctx.fill();
      },
    };
    let frame: FrameHandle | null = null;
    const paint = () => {
      frame = null;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, helper.width, helper.height);
      helper.draw(painter);
      paints.current += 1;
      canvas.dataset.paints = String(paints.current);
    };
    const request = () => {
      if (frame == null) frame = animationFrames.request(paint);
    };
    request();
    helper.addListener(request);
    return () => {
      helper.removeListener(request);
      if (frame != null) animationFrames.cancel(frame);
    };
  }, [helper, active]);
  return (
    <canvas
      ref={ref}
      className="animate-background"
      data-testid="animate-background"
      style={{ width: helper.width, height: helper.height }}
    />
  );
}
