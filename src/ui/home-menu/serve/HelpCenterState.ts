import { BaseState } from '../../../framework/base/BaseState';
import { ServePhoneNumber } from '../../../http/res/ServePhoneNumber';
import { loadDocList } from '../docList';

export const HOTLINE_FALLBACK = {
  title: '- 服务热线 -',
  summary: '- 注册咨询／软件使用咨询等问题处理 -',
  content: '暂未开通热线',
} as const;

/** The help topics; the hotline document is fetched once and read when its dialog opens. */
export class HelpCenterState extends BaseState {
  phone: ServePhoneNumber | null = null;

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const { items } = await loadDocList(this, 4, ServePhoneNumber.fromJson);
    // the dialog reads the hotline when it opens: no rebuild
    if (items != null && items.length > 0) this.phone = items[0];
  }

  /** The dialog's three lines, with the fallback of each missing one. */
  hotlineTexts(): { title: string; summary: string; content: string } {
    const p = this.phone;
    return {
      title: p?.title || HOTLINE_FALLBACK.title,
      summary: p?.summary || HOTLINE_FALLBACK.summary,
      content: p?.content || HOTLINE_FALLBACK.content,
    };
  }
}
