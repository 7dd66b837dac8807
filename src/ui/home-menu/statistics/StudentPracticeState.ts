import { BaseState } from '../../../framework/base/BaseState';
import { Tear } from '../../../framework/Tear';
import { Req } from '../../../http/Req';
import { PracticeLog } from '../../../http/res/PracticeLog';
import type { StudentInfo } from '../../../http/res/StudentInfo';
import { scheduler } from '../../../platform/time';
import { dateText, sameDay, startOfDay } from './practiceTexts';

export const PAGE_SIZE = 10;
/** The first day the date picker offers: 1 December 2022. */
export const FIRST_PICKABLE_DAY = new Date(2022, 11, 1).getTime();

/** The students' practice on one day, loaded ten rows at a time as the list reaches its end. */
export class StudentPracticeState extends BaseState {
  rows: PracticeLog[] = [];
  /** Kept empty: no student detail is loaded for the list. */
  readonly students: StudentInfo[] = [];
  page = 1;
  readonly size = PAGE_SIZE;
  hasMore = true;
  loading = false;
  /** The selected day as a time; "now" until another day is picked. */
  selectedDate = scheduler().now();
  dateText = dateText(this.selectedDate);
  /** A day picked while a page was loading: the list restarts once that load is over. */
  private refreshQueued = false;

  override initState(): void {
    super.initState();
    void this.loadPage();
  }

  async loadPage(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const res = await this.request<unknown>(
      new Req('app/auth/stat/timeLog', {
        data: { page: this.page, size: this.size, param: { time: this.selectedDate } },
        loading: '加载中..',
      }),
    );
    this.loading = false;
    if (!this.mounted) return;
    if (this.refreshQueued) {
      // the rows are of the day before the pick: drop them and start over
      this.refreshQueued = false;
      this.refresh();
      return;
    }
    if (res.code !== 0) {
      Tear.toast(res.msg ?? '暂无统计');
      return;
    }
    const list = Array.isArray(res.data) ? res.data : [];
    this.setState(() => {
      for (const item of list) {
        try {
          this.rows.push(PracticeLog.fromJson(item));
        } catch {
          // a row that is not a record is passed over
        }
      }
      if (list.length < this.size) this.hasMore = false;
    });
  }

  /** The list built row `index`: reaching the last row asks for the next page. */
  onRowBuilt(index: number): void {
    if (index < this.rows.length - 1 || this.loading || !this.hasMore) return;
    this.page += 1;
    void this.loadPage();
  }

  /** A date from the picker (null when cancelled). */
  onDatePicked(time: number | null): void {
    if (time == null || sameDay(time, this.selectedDate)) return;
    this.selectedDate = startOfDay(time);
    this.refresh();
  }

  refresh(): void {
    if (this.loading) {
      this.refreshQueued = true;
      return;
    }
    this.setState(() => {
      this.dateText = dateText(this.selectedDate);
      this.page = 1;
      this.hasMore = true;
      this.rows = [];
    });
    void this.loadPage();
  }
}
