import { usePageState } from '../../framework/base/usePageState';
import { TitleBar } from '../../framework/view/TitleBar';
import { sanitizeFramedHtml } from '../../platform/htmlSanitizer';
import { WebClientPageState } from './WebClientState';
import './WebClientPage.css';

/**
 * The frame runs no script and can neither navigate the app nor reach its origin; links
 * open outside the app (the sanitiser gives each a new browsing context).
 */
export const WEB_CLIENT_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

/** A caller's HTML text (a lesson's statistics table) under the title bar "教学详情". */
export function WebClientPage({ html }: { html: string }) {
  const state = usePageState(() => new WebClientPageState(html));
  return (
    <div className="page web-client-page" data-page="web-client">
      <TitleBar title="教学详情" />
      <iframe
        className="web-client-frame"
        title="教学详情"
        sandbox={WEB_CLIENT_SANDBOX}
        srcDoc={sanitizeFramedHtml(state.html)}
      />
    </div>
  );
}
