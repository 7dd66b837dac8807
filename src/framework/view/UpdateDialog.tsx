import { useRoute } from '../navigator/RouteContext';
import './UpdateDialog.css';

export const LATER_TEXT = '下次更新';
export const UPGRADE_TEXT = '立即升级';
/** "下次更新": black at 45 % opacity. */
export const LATER_COLOR = 'rgba(0, 0, 0, 0.45)';
export const UPGRADE_COLOR = '#ad84e2';

export interface UpdateDialogProps {
  title: string;
  summary: string | null;
  /** "立即升级" was tapped (before the dialog closes). */
  onUpgrade(): void;
  /** Without "下次更新" (the forced update's prompt); the dialog then never closes itself. */
  forced?: boolean;
}

/** The dialog that offers a newer version: title, what is new, and its buttons. */
export function UpdateDialog({ title, summary, onUpgrade, forced = false }: UpdateDialogProps) {
  const route = useRoute();
  return (
    <div className="update-dialog" data-testid="update-dialog">
      <div className="update-dialog-title">{title}</div>
      <div className="update-dialog-summary">{summary ?? ''}</div>
      <div className="update-dialog-buttons">
        {forced ? null : (
          <button
            type="button"
            className="update-dialog-button"
            style={{ color: LATER_COLOR }}
            onClick={() => route?.close(false)}
          >
            {LATER_TEXT}
          </button>
        )}
        <button
          type="button"
          className="update-dialog-button"
          style={{ color: UPGRADE_COLOR }}
          onClick={() => {
            onUpgrade();
            if (!forced) route?.close(true);
          }}
        >
          {UPGRADE_TEXT}
        </button>
      </div>
    </div>
  );
}
