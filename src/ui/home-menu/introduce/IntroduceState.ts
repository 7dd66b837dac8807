import { createElement } from 'react';
import { NaviHelper } from '../../../helper/device/NaviHelper';
import { IntroduceDoc } from '../../../http/res/IntroduceDoc';
import { BaseState } from '../../common/base/BaseState';
import { WebViewPage } from '../../webview/WebViewPage';
import { loadDocList } from '../docList';

/** The introduction cards: start a course (handed back to the menu) or open a document. */
export class IntroducePageState extends BaseState {
  docs: IntroduceDoc[] = [];

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const { items } = await loadDocList(this, 5, IntroduceDoc.fromJson);
    if (items == null || !this.mounted) return;
    this.setState(() => {
      this.docs.push(...items);
    });
  }

  onButton(doc: IntroduceDoc): void {
    if (doc.targetType === 1) {
      NaviHelper.pop(this, { courseId: doc.id ?? -1 });
      return;
    }
    void NaviHelper.push(this, createElement(WebViewPage, { type: 5, id: doc.target ?? -1 }));
  }
}
