import { BaseState } from '../../../framework/base/BaseState';
import { Tear } from '../../../framework/Tear';
import { Doc } from '../../../http/res/Doc';
import { platform } from '../../../platform/platform';
import { loadDocList } from '../docList';

export const COPIED_TEXT = '已复制到剪切板!';
export const COPY_FAILED_TEXT = '复制失败!';

/** The address of the web page where teachers edit their timetable, with a copy button. */
export class TeacherCourseTableState extends BaseState {
  doc: Doc | null = null;

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const { items } = await loadDocList(this, 6, Doc.fromJson);
    if (items == null || items.length === 0 || !this.mounted) return;
    this.setState(() => {
      this.doc = items[0];
    });
  }

  get address(): string {
    return this.doc?.content || '暂无网站';
  }

  /** "复制": the address on the clipboard; says so only when the clipboard took it. */
  async copy(): Promise<void> {
    const copied = await platform().clipboard.setText(this.doc?.content ?? '');
    Tear.toast(copied ? COPIED_TEXT : COPY_FAILED_TEXT);
  }
}
