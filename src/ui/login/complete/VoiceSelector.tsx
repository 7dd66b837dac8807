/*
 * Lets the user page through the voice parts by swiping and records the page shown as the view
 * model's partIndex. The view turns a pointer movement into a request for the neighbouring page,
 * select clamps it and redraws through the page state, and the next render derives the strip
 * offset, the dots and the name from the new index. The index lives in the view model because the
 * submission reads it there.
 */
import { useRef } from 'react';
import type { NetState } from '../../../framework/base/NetState';
import { ImageHelper } from '../../../helper/image/ImageHelper';
import type { Part } from '../../../http/res/Part';
import type { CompleteUserInfoViewModel } from './CompleteUserInfoViewModel';

/** A swipe of at least this share of the pager's width turns the page. */
const SWIPE_SHARE = 0.18;

/** The voice-part pager: one picture per voice part, the dots and the name of the part shown. */
export class VoiceSelector {
  constructor(
    readonly options: Part[],
    readonly viewModel: CompleteUserInfoViewModel,
    readonly state: NetState,
  ) {}

  /** Shows page `index` (clamped to the list). */
  select(index: number): void {
    // With three parts last is 2, so a swipe beyond the end asks for 3, is clamped to 2 and
    // changes nothing. An empty list gives last = -1, which the next check rejects.
    const last = this.options.length - 1;
    const i = Math.max(0, Math.min(last, index));
    if (i === this.viewModel.partIndex || last < 0) return;
    this.state.setState(() => {
      this.viewModel.partIndex = i;
    });
  }

  buildVoiceName(): string {
    // Empty while the parts have not arrived or the part has no title.
    return this.options[this.viewModel.partIndex]?.title ?? '';
  }
}

/** The pager view: pointer swipes (mouse or touch) turn pages. */
export function VoiceSelectorView({ selector }: { selector: VoiceSelector }) {
  // A ref, since noting where a swipe began must not cause a render.
  const start = useRef<{ x: number; id: number } | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const { options, viewModel } = selector;
  const index = viewModel.partIndex;
  return (
    <div className="voice-selector" data-testid="voice-selector">
      <div
        ref={track}
        className="voice-pager"
        onPointerDown={(e) => {
          start.current = { x: e.clientX, id: e.pointerId };
          // Capturing keeps the pointer's events coming here even when it leaves the pager, so the
          // release is not missed. The call is optional for environments without pointer capture.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerUp={(e) => {
          const s = start.current;
          start.current = null;
          // A release by another finger turns no page, and it ends the swipe too, as the start is
          // already cleared.
          if (!s || s.id !== e.pointerId) return;
          const width = track.current?.clientWidth ?? 1;
          const dx = e.clientX - s.x;
          // On a pager 300 px wide the threshold is 54 px: a move of -60 shows the next part, +60
          // the previous one, and 40 nothing.
          if (Math.abs(dx) >= width * SWIPE_SHARE) selector.select(index + (dx < 0 ? 1 : -1));
        }}
        onPointerCancel={() => {
          start.current = null;
        }}
      >
        <div className="voice-strip" style={{ transform: `translateX(${-index * 100}%)` }}>
          {options.map((p, i) => (
            <div key={p.id ?? i} className="voice-page" aria-hidden={i !== index}>
              {p.pic ? ImageHelper.network(p.pic, 'contain') : null}
            </div>
          ))}
        </div>
        <div className="voice-panel">
          <div className="voice-dots">
            {options.map((p, i) => (
              <span key={p.id ?? i} className={i === index ? 'voice-dot on' : 'voice-dot'} />
            ))}
          </div>
          <div className="voice-name" data-testid="voice-name">
            {selector.buildVoiceName()}
          </div>
        </div>
      </div>
    </div>
  );
}
