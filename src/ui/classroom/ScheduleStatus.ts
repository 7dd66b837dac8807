/** Lesson statuses of a teaching task or lesson. */
export const STATUS_WAITING = 0;
export const STATUS_PREPARED = 1;
export const STATUS_IN_PROGRESS = 10;
export const STATUS_ENDED = 20;

export interface ScheduleStatusInfo {
  label: string;
  /** ARGB colour. */
  color: number;
}

const STATUSES: ReadonlyMap<number, ScheduleStatusInfo> = new Map([
  [STATUS_WAITING, { label: '待开始', color: 0xff5ccacb }],
  [STATUS_PREPARED, { label: '已准备', color: 0xffad84e2 }],
  [STATUS_IN_PROGRESS, { label: '进行中', color: 0xffd85878 }],
  [STATUS_ENDED, { label: '已结束', color: 0xcc000000 }],
]);

const UNKNOWN: ScheduleStatusInfo = { label: '未知状态', color: 0xcc000000 };

export class ScheduleStatus {
  /** The label and colour of a status; none counts as 0. */
  static findStatus(status: number | null | undefined): ScheduleStatusInfo {
    return STATUSES.get(status ?? STATUS_WAITING) ?? UNKNOWN;
  }
}
