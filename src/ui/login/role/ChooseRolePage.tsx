/*
 * Draws each role as a picture button and a checkbox, with a next button below them. The choice
 * lives in the view model: presses go to it, and its setState redraws this page.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { ChooseRoleState } from './ChooseRoleState';
import './ChooseRolePage.css';

/**
 * Each pair is the selected picture, then the unselected one; the page picks by index 0 or 1, so
 * the order matters.
 */
const PICTURES = {
  student: ['/assets/img/role/studenSelected.png', '/assets/img/role/studentNotSelect.png'],
  teacher: ['/assets/img/role/teacherSelected.png', '/assets/img/role/teacherNotSelect.png'],
} as const;

/** The first page of onboarding: student or teacher. */
export function ChooseRolePage() {
  const state = usePageState(() => new ChooseRoleState());
  const vm = state.viewModel;
  // Built anew on each render so that selected follows the view model's flags.
  const roles = [
    { key: 'student', label: '学生', selected: vm.studentSelected, toggle: () => vm._onPressStudent() },
    { key: 'teacher', label: '教师', selected: vm.teacherSelected, toggle: () => vm._onPressTeacher() },
  ] as const;
  // The next button keeps its handler while it looks idle, so a press without a choice still gets
  // the view model's toast.
  return (
    <div className="page role-page" data-page="choose-role">
      <div className="role-scroll">
        <div className="role-welcome">{vm.welcomeText}</div>
        <div className="role-tip">{vm.tipText}</div>
        <div className="role-row">
          {roles.map((r) => (
            <div key={r.key} className="role-item">
              <button type="button" className="role-picture" aria-label={r.label} onClick={r.toggle}>
                <img src={PICTURES[r.key][r.selected ? 0 : 1]} alt="" />
              </button>
              <label className="role-check">
                <input type="checkbox" checked={r.selected} onChange={r.toggle} />
                <span>{r.label}</span>
              </label>
            </div>
          ))}
        </div>
        <button
          type="button"
          className={vm.chosen ? 'primary-button role-next' : 'role-next role-next-idle'}
          onClick={() => vm._onSubmit()}
        >
          下一步
        </button>
      </div>
    </div>
  );
}
