/*
 * Fetches the statistics of one task and opens the returned HTML in the web client, then turns the
 * screen to portrait. Each early exit leaves the screen orientation untouched.
 */
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { UI } from '../../../framework/UI';
import { Http } from '../../../http/Http';
import { Req } from '../../../http/Req';
import { isJsonMap } from '../../../http/res/JsonReader';

export const STAT_FAILED_TEXT = '获取失败!';
export const NO_STAT_TEXT = '没有教学详情!';
/** Spacing of the statistics table's cells. */
export const STAT_TABLE_STYLE = '<style>td{padding: 12px;text-align:center;min-width:60px;}</style>';

/** The teaching statistics of a task, shown as the service's HTML table. */
export class ScheduleHelper {
  static async logStat(scheduleId: string): Promise<void> {
    const res = await Http.request(
      new Req('app/auth/schedules/log/logstat', {
        loading: '加载中..',
        data: { param: { scheduleId, dataType: 2 } },
      }),
    );
    if (res.code !== 0) {
      Tear.toast(res.msg ?? STAT_FAILED_TEXT);
      return;
    }
    // A successful reply without data ends silently; data that holds no `excelHtml` string gets a
    // toast.
    if (res.data == null) return;
    const html = isJsonMap(res.data) ? res.data.excelHtml : undefined;
    if (typeof html !== 'string') {
      Tear.toast(NO_STAT_TEXT);
      return;
    }
    // Waits for the web client and swallows its failure, so the portrait call below runs either
    // way. The cell style is appended to the service's HTML.
    await NaviHelper.routes
      .openWebClient(NaviHelper.currentPage, html + STAT_TABLE_STYLE)
      .catch(() => undefined);
    UI.screenPortrait();
  }
}
