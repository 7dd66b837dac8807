/*
 * Requests the timetable once when the page starts and holds the parsed result for it. Until then,
 * or when the call or the parsing fails, info stays null and the grid shows its empty text.
 */
import { BaseState } from '../../../framework/base/BaseState';
import { Req } from '../../../http/Req';
import { CourseTableInfo } from '../../../http/res/CourseTableInfo';

/** The student's week timetable, fetched once. */
export class CourseTablePageState extends BaseState {
  info: CourseTableInfo | null = null;

  override initState(): void {
    super.initState();
    void this.load();
  }

  async load(): Promise<void> {
    const res = await this.request<unknown>(new Req('app/auth/course/table', { loading: '加载中..' }));
    // The page may have closed during the request, so mounted is checked before any state is set.
    if (!this.mounted || res.code !== 0 || res.data == null) return;
    let info: CourseTableInfo;
    try {
      info = CourseTableInfo.fromJson(res.data);
    } catch {
      return;
    }
    this.setState(() => {
      this.info = info;
    });
  }
}
