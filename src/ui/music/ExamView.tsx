import { useEffect, useRef } from 'react';
import type { ExamBar, ExamHelper } from '../../helper/user/ExamHelper';
import { UserHelper } from '../../helper/user/UserHelper';
import { NETWORK_FAILURE_TEXT } from '../../http/Res';
import { ChangeNotifier } from '../common/base/ChangeNotifier';
import { useNotifier } from '../common/base/usePageState';
import { Tear } from '../common/Tear';

/** The bar's state: the exam asks it to rebuild when the exam starts, scores or ends. */
export class ExamViewState extends ChangeNotifier implements ExamBar {
  /** The exam of the session, taken when the state is created. */
  readonly exam: ExamHelper = UserHelper.instance.examHelper;

  initState(): void {
    this.exam.examBar = this;
  }

  dispose(): void {
    if (this.exam.examBar === this) this.exam.examBar = null;
  }

  rebuild(): void {
    this.notify();
  }

  /** The bar shows only during an exam (user state 2). */
  get visible(): boolean {
    return UserHelper.instance.userState === 2;
  }

  /** A dialog that cannot open (its page could not be fetched) keeps the exam running and says so. */
  end(): void {
    this.exam.end().catch(() => Tear.toast(NETWORK_FAILURE_TEXT));
  }
}

/** The exam bar above every page, dialog and toast; nothing at all outside an exam. */
export function ExamView() {
  const ref = useRef<ExamViewState | null>(null);
  if (ref.current == null) ref.current = new ExamViewState();
  const state = ref.current;
  useNotifier(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  if (!state.visible) return null;
  return (
    <div className="exam-bar" data-testid="exam-bar">
      <span className="exam-rec" aria-hidden="true" />
      <span className="exam-score">考试中: {state.exam.score}分</span>
      <button type="button" className="exam-end" onClick={() => state.end()}>
        结束
      </button>
    </div>
  );
}
