/*
 * Draws a confirmation prompt and answers through the route it is shown on: the left button closes
 * it with false, the right one with true.
 */
import { useRoute } from '../navigator/RouteContext';
import './RequestDialog.css';

export interface RequestDialogProps {
  content: string;
  leftText: string;
  rightText: string;
  /**
   * Falls back to 温馨提示 only when absent; an empty string is kept and shown as an empty title.
   */
  title?: string;
}

/** The confirmation dialog: title, text and two pill buttons answering false and true. */
export function RequestDialog({ content, leftText, rightText, title }: RequestDialogProps) {
  // Without a surrounding route the optional calls below do nothing.
  const route = useRoute();
  return (
    <div className="request-dialog">
      <div className="request-dialog-box">
        <div className="request-dialog-title">{title ?? '温馨提示'}</div>
        <div className="request-dialog-content">{content}</div>
        <div className="request-dialog-buttons">
          <button type="button" className="pill-button pill-left" onClick={() => route?.close(false)}>
            {leftText}
          </button>
          <button type="button" className="pill-button pill-right" onClick={() => route?.close(true)}>
            {rightText}
          </button>
        </div>
      </div>
    </div>
  );
}
