/*
 * Renders one notice as a single button, so a tap anywhere on the card opens it through the page's
 * state. Missing texts show as empty.
 */
import { ImageHelper } from '../../../helper/image/ImageHelper';
import type { Notice } from '../../../http/res/Notice';
import type { NoticePageState } from './NoticeState';

/** One notice card: title, date and summary at the left, the picture at the right. */
export function NoticeItem({ notice, state }: { notice: Notice; state: NoticePageState }) {
  // Null and an empty string are treated alike: no image is requested, but the picture's span
  // stays in the card.
  const pic = notice.pic ?? '';
  return (
    <button type="button" className="notice-item" onClick={() => state.open(notice.id ?? 0)}>
      <span className="notice-text">
        <span className="notice-title">{notice.title ?? ''}</span>
        <span className="notice-created">{notice.created ?? ''}</span>
        <span className="notice-summary">{notice.summary ?? ''}</span>
      </span>
      <span className="notice-pic">{pic !== '' && ImageHelper.network(pic, 'cover')}</span>
    </button>
  );
}
