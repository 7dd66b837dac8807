import type { ExamResult } from '../../../helper/user/ExamHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Http } from '../../../http/Http';
import { Req } from '../../../http/Req';
import { Tear } from '../../common/Tear';

/** The titles of a course path (a JSON list of titles or of nodes with a "title"), joined by "/". */
function pathTitles(coursePath: string | null): string {
  if (coursePath == null || coursePath === '') return '';
  try {
    const decoded: unknown = JSON.parse(coursePath);
    if (!Array.isArray(decoded)) return '';
    return decoded
      .map((n) => (typeof n === 'string' ? n : typeof n?.title === 'string' ? n.title : ''))
      .join('/');
  } catch {
    return '';
  }
}

function dialogText(score: number, results: readonly ExamResult[]): string {
  const lines = results.length
    ? results.map((r) => `${pathTitles(r.coursePath)}: ${r.score}分`)
    : ['没有内容'];
  return `确定结束本次考试吗? 本次考试成绩如下: ${score}分。考试详情: ${lines.join('; ')}`;
}

/**
 * The end-of-exam dialog, in its plain form on the app's confirmation dialog:
 * "确 定" posts the exam log when there are results and answers true once the
 * service accepts it; a refused post shows its message and asks again.
 */
export class ExamDialog {
  static async show(score: number, results: readonly ExamResult[]): Promise<boolean> {
    for (;;) {
      const confirmed = await Tear.showRequestDialog(dialogText(score, results), '取 消', '确 定', {
        title: '结束考试',
      });
      if (!confirmed) return false;
      if (results.length === 0) return true;
      const groupId = UserHelper.instance.examHelper.groupId;
      const res = await Http.request(
        new Req('app/auth/module/examlog', { data: { param: { groupId, score } }, loading: '加载中..' }),
      );
      if (res.code === 0) return true;
      Tear.toast(res.msg ?? '记录上报失败，请稍后重试!');
    }
  }
}
