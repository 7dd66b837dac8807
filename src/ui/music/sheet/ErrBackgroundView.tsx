import { useEffect, useRef } from 'react';
import { useNotifier } from '../../../framework/base/usePageState';
import { UI } from '../../../framework/UI';
import type { ErrBackgroundOption } from '../../../music/controller/listeners';
import type { MusicController } from '../../../music/controller/MusicController';
import { animationFrames } from '../../../platform/animationFrame';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { argbCss } from '../home/sections/colors';

const NONE: ErrBackgroundOption = { left: 0, right: 0, top: -1, color: 0 };

/**
 * The shading of a held wrong note: it switches on with the first window whose top is
 * above 0 after one with top −1, and off with the first top −1 after that; windows that
 * arrive while it is on only update what was last received.
 */
export class ErrBackgroundState extends ChangeNotifier {
  shownOption: ErrBackgroundOption = NONE;
  lastOption: ErrBackgroundOption = NONE;
  mounted = true;

  /** Answers whether the shown window changed. */
  receive(option: ErrBackgroundOption): boolean {
    const last = this.lastOption;
    const switched = (last.top === -1 && option.top > 0) || (last.top > 0 && option.top === -1);
    this.lastOption = option;
    if (!this.mounted || !switched) return false;
    this.shownOption = option;
    return true;
  }
}

/** Shades the screen left and right of the current note window while a rhythm mode holds a wrong note. */
export function ErrBackgroundView({ controller }: { controller: MusicController }) {
  const ref = useRef<ErrBackgroundState | null>(null);
  if (ref.current == null) ref.current = new ErrBackgroundState();
  const state = ref.current;
  useNotifier(state);
  useEffect(() => {
    state.mounted = true;
    let frame = 0;
    controller.setOnPitchErrBackgroundChangeListener((option) => {
      if (!state.receive(option)) return;
      animationFrames.cancel(frame);
      frame = animationFrames.request(() => state.notifyListeners());
    });
    return () => {
      state.mounted = false;
      animationFrames.cancel(frame);
      controller.removeOnPitchErrBackgroundChangeListener();
    };
  }, [controller, state]);
  const o = state.shownOption;
  if (o.top < 0) return null;
  const color = argbCss(o.color);
  const height = UI.screenHeight;
  return (
    <div className="err-background" data-testid="err-background">
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: Math.max(0, o.left),
          height,
          background: color,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: o.right,
          top: 0,
          width: Math.max(0, UI.screenWidth - o.right),
          height,
          background: color,
        }}
      />
    </div>
  );
}
