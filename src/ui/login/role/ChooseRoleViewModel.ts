/*
 * Keeps the role choice as two flags and passes the chosen role to the state, which opens the
 * completion form. The flags change inside the state's setState, so the page redraws with them.
 */
import { BaseVM } from '../../../framework/base/BaseVM';
import { Tear } from '../../../framework/Tear';
import type { ChooseRoleState } from './ChooseRoleState';

export type Role = 'student' | 'teacher';

/** The role choice: at most one of the two roles is chosen. */
export class ChooseRoleViewModel extends BaseVM<ChooseRoleState> {
  welcomeText = '欢迎来到 Velmora';
  tipText = '请选择你的身份';
  studentSelected = false;
  teacherSelected = false;

  _onPressStudent(): void {
    this.state.setState(() => {
      this.studentSelected = !this.studentSelected;
      // Switching off skips this, so a second press on the chosen role leaves none chosen.
      if (this.studentSelected) this.teacherSelected = false;
    });
  }

  _onPressTeacher(): void {
    this.state.setState(() => {
      this.teacherSelected = !this.teacherSelected;
      if (this.teacherSelected) this.studentSelected = false;
    });
  }

  get chosen(): boolean {
    return this.studentSelected || this.teacherSelected;
  }

  _onSubmit(): void {
    if (!this.chosen) {
      Tear.toast('请选择身份');
      return;
    }
    // One flag is set here, so a false teacherSelected means student.
    void this.state.openForm(this.teacherSelected ? 'teacher' : 'student');
  }
}
