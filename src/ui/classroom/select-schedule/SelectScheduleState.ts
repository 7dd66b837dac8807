/*
 * Loads an orchestra's teaching tasks when the page starts and returns the chosen one to whoever
 * opened it. A failed reply or a malformed row ends in a toast, and `list` changes only after the
 * whole reply has been read. Choosing a task either pops the page at once or first waits for
 * `openDetail` to confirm.
 */
import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { Req } from '../../../http/Req';
import { asJsonMap } from '../../../http/res/JsonReader';
import { Schedules } from '../../../http/res/Schedules';

export const SCHEDULE_LIST_PATH = 'app/auth/schedules/log/list';
export const SCHEDULE_LIST_FAILED_TEXT = '获取教学任务失败!';

/** How a chosen teaching task is settled before it is returned: the task detail page, answering true on "确定". */
export type OpenTaskDetail = (page: BaseState, task: Schedules) => Promise<boolean>;

/** The teaching tasks of an orchestra for the day; choosing one returns it. */
export class _SelectScheduleState extends BaseState {
  list: Schedules[] = [];

  constructor(
    readonly orchestraId: number,
    private readonly openDetail: OpenTaskDetail,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._getSchedulesLog();
  }

  async _getSchedulesLog(): Promise<void> {
    const res = await this.request(
      new Req(SCHEDULE_LIST_PATH, {
        data: { param: { orchestraId: this.orchestraId } },
        loading: '加载中..',
      }),
    );
    if (!this.mounted) return;
    if (res.code !== 0) {
      Tear.toast(res.msg ?? SCHEDULE_LIST_FAILED_TEXT);
      return;
    }
    // An empty or non-array reply is no error: `list` stays empty and no toast appears.
    if (!Array.isArray(res.data) || res.data.length === 0) return;
    let list: Schedules[];
    try {
      list = res.data.map((item, i) => Schedules.fromJson(asJsonMap(item, `data[${i}]`)));
    } catch {
      Tear.toast(SCHEDULE_LIST_FAILED_TEXT);
      return;
    }
    this.setState(() => {
      this.list = list;
    });
  }

  async _onPressSelect(task: Schedules): Promise<void> {
    // Set before both exits, so the detail page and the caller see the task with its orchestra id.
    task.orchestraId = this.orchestraId;
    if (task.type === 2) {
      NaviHelper.pop(this, task);
      return;
    }
    const confirmed = await this.openDetail(this, task);
    // The page may have been closed while the detail was open, so it is popped only if still
    // mounted.
    if (confirmed && this.mounted) NaviHelper.pop(this, task);
  }
}
