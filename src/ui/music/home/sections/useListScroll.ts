import { type RefObject, useEffect, useRef } from 'react';
import type { ListScrollController } from '../../../../framework/scroll/ListScrollController';
import { scheduler, type TimerHandle } from '../../../../platform/time';

const REST_MS = 150;

/**
 * Binds a horizontally scrolling element to a list's scroll controller both ways: the
 * element starts at the controller's offset, reports the user's scrolling and its rest,
 * and follows offsets set from code (animations).
 */
export function useListScroll(controller: ListScrollController): RefObject<HTMLDivElement | null> {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollLeft = controller.offset;
    let rest: TimerHandle | null = null;
    const onScroll = () => {
      controller.jumpTo(el.scrollLeft);
      scheduler().cancel(rest);
      rest = scheduler().after(REST_MS, () => controller.endScroll());
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const unlisten = controller.addListener((offset) => {
      if (Math.abs(el.scrollLeft - offset) >= 1) el.scrollLeft = offset;
    });
    return () => {
      scheduler().cancel(rest);
      el.removeEventListener('scroll', onScroll);
      unlisten();
    };
  }, [controller]);
  return ref;
}
