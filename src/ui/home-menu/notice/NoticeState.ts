import { createElement } from 'react';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Notice } from '../../../http/res/Notice';
import { WebViewPage } from '../../webview/WebViewPage';
import { DocListPageState } from '../docList';

/** The service's notices; a tap opens one in the document page. */
export class NoticePageState extends DocListPageState<Notice> {
  constructor() {
    super(2, Notice.fromJson);
  }

  open(id: number): void {
    void NaviHelper.push(this, createElement(WebViewPage, { type: 2, id }));
  }
}
