export interface StatusLook {
  label: string;
  /** ARGB. */
  color: number;
}

const STATUSES: ReadonlyMap<number, StatusLook> = new Map([
  [0, { label: '待开始', color: 0xff5ccacb }],
  [1, { label: '已准备', color: 0xffad84e2 }],
  [10, { label: '进行中', color: 0xffd85878 }],
  [20, { label: '已结束', color: 0xcc000000 }],
]);

const UNKNOWN: StatusLook = { label: '未知状态', color: 0xcc000000 };

/** The label and colour of a lesson status. */
export const ScheduleStatus = {
  findStatus(status: number | null | undefined): StatusLook {
    return STATUSES.get(status ?? 0) ?? UNKNOWN;
  },
};

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
