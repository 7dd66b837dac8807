/*
 * Lays out one card for each loaded introduction document and passes button presses to the state.
 * For targetType 1 the state closes the page with the course id as its result, which the home menu
 * uses to start the course; otherwise it opens the document page.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { MenuChildPage } from '../../../framework/view/MenuChildPage';
import { IntroducePageState } from './IntroduceState';
import './IntroducePage.css';

/** The introduction entries as a sideways row of cards. */
export function IntroducePage() {
  const state = usePageState(() => new IntroducePageState());
  return (
    <MenuChildPage title="介绍" state={state}>
      <div className="introduce-row" data-page="introduce">
        {state.items.map((doc, i) => (
          <div className="introduce-card" key={doc.id ?? `i${i}`}>
            <div className="introduce-title">{doc.title ?? ''}</div>
            <div className="introduce-summary">{doc.summary ?? ''}</div>
            <button type="button" className="introduce-button" onClick={() => state.onButton(doc)}>
              {doc.buttonText}
            </button>
          </div>
        ))}
      </div>
    </MenuChildPage>
  );
}
