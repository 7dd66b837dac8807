/*
 * Shows one document that its WebViewState fetches. While doc is null there is just the title bar
 * with the default title; once the state stores a document, its title and sanitised content
 * appear.
 */
import { usePageState } from '../../framework/base/usePageState';
import { TitleBar } from '../../framework/view/TitleBar';
import { sanitizeHtml } from '../../platform/htmlSanitizer';
import { WebViewState } from './WebViewState';
import './WebViewPage.css';

/** One service document as formatted HTML under its title. */
export function WebViewPage({ id, type }: { id: number; type?: number }) {
  const state = usePageState(() => new WebViewState(id, type));
  // Stays null after a refusal, an empty list or an unknown id as well, and the scroll area is
  // then left empty.
  const doc = state.doc;
  return (
    <div className="page webview-page" data-page="webview">
      <TitleBar title={state.title} />
      <div className="webview-scroll">
        {doc && (
          <div
            className="webview-html html-text"
            // biome-ignore lint/security/noDangerouslySetInnerHtml: service HTML is sanitised first
            dangerouslySetInnerHTML={{ __html: sanitizeHtml(doc.content ?? '') }}
          />
        )}
      </div>
    </div>
  );
}
