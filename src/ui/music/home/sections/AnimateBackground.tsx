import { useEffect, useRef } from 'react';
import { animationFrames, devicePixelRatio } from '../../../../platform/animationFrame';
import type { AnimateBackgroundHelper } from './AnimateBackgroundHelper';

/**
 * Paints the helper's circles on a canvas under the card list, once per display frame
 * while `active`; a covered or hidden page passes false and the painting stops.
 */
export function AnimateBackground({ helper, active }: { helper: AnimateBackgroundHelper; active: boolean }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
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
    let frame = 0;
    const paint = () => {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, helper.width, helper.height);
      helper.draw(painter);
      frame = animationFrames.request(paint);
    };
    paint();
    return () => animationFrames.cancel(frame);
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
