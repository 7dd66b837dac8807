import { usePageState } from '../../../framework/base/usePageState';
import { ExamViewState } from './ExamViewState';
import './ExamView.css';

/** The exam bar above every page, dialog and toast; nothing at all outside an exam. */
export function ExamView() {
  const state = usePageState(() => new ExamViewState());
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
