import { createElement } from 'react';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { IntroduceDoc } from '../../../http/res/IntroduceDoc';
import { WebViewPage } from '../../webview/WebViewPage';
import { DocListPageState } from '../docList';

/** The introduction cards: start a course (handed back to the menu) or open a document. */
export class IntroducePageState extends DocListPageState<IntroduceDoc> {
  constructor() {
    super(5, IntroduceDoc.fromJson);
  }

  onButton(doc: IntroduceDoc): void {
    if (doc.targetType === 1) {
      NaviHelper.pop(this, { courseId: doc.id ?? -1 });
      return;
    }
    void NaviHelper.push(this, createElement(WebViewPage, { type: 5, id: doc.target ?? -1 }));
  }
}
