import { sanitizeHtml } from '../../platform/htmlSanitizer';
import { usePageState } from '../common/base/usePageState';
import { TitleBar } from '../common/view/TitleBar';
import { HtmlTextPageState } from './HtmlTextState';
import './WebViewPage.css';

/** The teaching details: an HTML table the caller fetched, sanitised, under "教学详情". */
export function HtmlTextPage({ html }: { html: string }) {
  const state = usePageState(() => new HtmlTextPageState(html));
  return (
    <div className="page webview-page" data-page="html-text">
      <TitleBar title="教学详情" />
      <div className="webview-scroll">
        <div
          className="webview-html html-text"
          // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML is sanitised first
          dangerouslySetInnerHTML={{ __html: sanitizeHtml(state.html) }}
        />
      </div>
    </div>
  );
}
