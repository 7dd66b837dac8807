/*
 * Loads a document list from the service and keeps one entry of it for the page. initState starts
 * the load, which ends by storing the document through setState; the view then reads doc and
 * title. A refused request toasts, while an empty list, an unknown id or an entry that
 * Doc.fromJson throws on ends silently with doc still null.
 */
import { BaseState } from '../../framework/base/BaseState';
import { Tear } from '../../framework/Tear';
import { Req } from '../../http/Req';
import { Doc } from '../../http/res/Doc';

export const DEFAULT_DOC_TITLE = '用户协议';

/** One document of a service list, by list type (1 when absent) and id (−1 the first). */
export class WebViewState extends BaseState {
  doc: Doc | null = null;

  constructor(
    readonly id: number,
    readonly type?: number,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._getHtml();
  }

  get title(): string {
    const t = this.doc?.title;
    return t != null && t !== '' ? t : DEFAULT_DOC_TITLE;
  }

  async _getHtml(): Promise<void> {
    const res = await this.request<unknown>(
      new Req('app/nuth/doc/list', { data: { param: { type: this.type ?? 1 } }, loading: '加载中..' }),
    );
    // The page may have closed while the request ran; stopping here keeps a late reply from
    // toasting or setting state.
    if (!this.mounted) return;
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '获取失败!');
      return;
    }
    // The reply is untyped, so anything but an array counts as an empty list.
    const list = Array.isArray(res.data) ? res.data : [];
    if (list.length === 0) return;
    // Entries are unchecked too: the object test keeps a null entry from throwing when its id is
    // read. Ids match strictly, so 12 does not find the text "12".
    const item =
      this.id === -1
        ? list[0]
        : list.find((d) => d !== null && typeof d === 'object' && (d as { id?: unknown }).id === this.id);
    if (item === undefined) return;
    let doc: Doc;
    try {
      doc = Doc.fromJson(item);
    } catch {
      return;
    }
    this.setState(() => {
      this.doc = doc;
    });
  }
}
