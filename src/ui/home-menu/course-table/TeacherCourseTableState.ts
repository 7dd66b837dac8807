import { BaseState } from '../../../framework/base/BaseState';
import { Tear } from '../../../framework/Tear';
import { Doc } from '../../../http/res/Doc';
import { platform } from '../../../platform/platform';
import { loadDocList } from '../docList';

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

  async copy(): Promise<void> {
    await platform().clipboard.setText(this.doc?.content ?? '');
    Tear.toast('已复制到剪切板!');
  }
}
