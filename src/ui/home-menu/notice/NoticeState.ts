import { createElement } from 'react';
import { NaviHelper } from '../../../helper/device/NaviHelper';
import { Notice } from '../../../http/res/Notice';
import { BaseState } from '../../common/base/BaseState';
import { WebViewPage } from '../../webview/WebViewPage';
import { loadDocList } from '../docList';

/** The service's notices; a tap opens one in the document page. */
export class NoticePageState extends BaseState {
  notices: Notice[] = [];

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const { items } = await loadDocList(this, 2, Notice.fromJson);
    if (items == null || !this.mounted) return;
    this.setState(() => {
      this.notices.push(...items);
    });
  }

  open(id: number): void {
    void NaviHelper.push(this, createElement(WebViewPage, { type: 2, id }));
  }
}
