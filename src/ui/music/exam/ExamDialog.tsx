import { createElement } from 'react';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { useRoute } from '../../../framework/navigator/RouteContext';
import { Tear } from '../../../framework/Tear';
import type { ExamResult } from '../../../helper/user/ExamHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Http } from '../../../http/Http';
import { Req } from '../../../http/Req';
import './ExamDialog.css';

export const EXAM_LOG_PATH = 'app/auth/module/examlog';
export const EXAM_LOG_FAILED_TEXT = '记录上报失败，请稍后重试!';

/** The titles of a course path (a JSON list of nodes with a "title", or of titles), joined by "/". */
export function pathTitles(coursePath: string | null): string {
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

/** One line of the exam's details. */
export function resultLine(result: ExamResult): string {
  return `${pathTitles(result.coursePath)}: ${result.score}分`;
}

/** An exam-log post is on its way; a second "确 定" waits for it. */
let posting = false;

/** "确 定": posts the exam log when there are results; true once it was accepted (or there was nothing to post). */
export async function reportExam(score: number, results: readonly ExamResult[]): Promise<boolean | null> {
  if (posting) return null;
  if (results.length === 0) return true;
  posting = true;
  try {
    const groupId = UserHelper.instance.examHelper.groupId;
    const res = await Http.request(
      new Req(EXAM_LOG_PATH, { data: { param: { groupId, score } }, loading: '加载中..', checkLogin: true }),
    );
    if (res.code === 0) return true;
    Tear.toast(res.msg ?? EXAM_LOG_FAILED_TEXT);
    return false;
  } finally {
    posting = false;
  }
}

function ExamDialogBody({ score, results }: { score: number; results: readonly ExamResult[] }) {
  const route = useRoute();
  const confirm = async () => {
    if ((await reportExam(score, results)) === true) route?.close(true);
  };
  return (
    <div className="exam-dialog" role="dialog" aria-label="结束考试">
      <div className="exam-dialog-row">
        <div className="exam-dialog-summary">
          <div className="exam-dialog-question">确定结束本次考试吗?</div>
          <div className="exam-dialog-caption">本次考试成绩如下</div>
          <div className="exam-dialog-score">{score}</div>
        </div>
        <div className="exam-dialog-divider" />
        <div className="exam-dialog-details" data-testid="exam-details">
          <div className="exam-dialog-heading">考试详情</div>
          {results.length === 0 ? (
            <div>没有内容</div>
          ) : (
            results.map((r, i) => (
              // results have no id of their own; their order is their identity
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
              <div key={i}>{resultLine(r)}</div>
            ))
          )}
        </div>
      </div>
      <div className="exam-dialog-buttons">
        <button type="button" onClick={() => route?.close(undefined)}>
          取 消
        </button>
        <button type="button" className="exam-dialog-confirm" onClick={() => void confirm()}>
          确 定
        </button>
      </div>
    </div>
  );
}

/** The end-of-exam dialog: the final score and the scored modules, to go on or to end the exam. */
export const ExamDialog = {
  /** True when the user ended the exam and its log (if any) was accepted; undefined when they went on. */
  async show(score: number, results: readonly ExamResult[]): Promise<boolean | undefined> {
    return appNavigator().push<boolean>(createElement(ExamDialogBody, { score, results }), {
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: false,
    });
  },
};

/** Forgets a post in progress (tests). */
export function resetExamDialogForTests(): void {
  posting = false;
}
