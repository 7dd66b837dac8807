import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import type { Role } from '../role/ChooseRoleViewModel';
import { CompleteUserInfoViewModel } from './CompleteUserInfoViewModel';

/** The profile form's page state: it keeps the form for the page's life. */
export class CompleteUserInfoState extends BaseState {
  /** Made when the page starts (its lists load from then on). */
  viewModel: CompleteUserInfoViewModel | null = null;

  constructor(readonly role: Role | string) {
    super();
  }

  override initState(): void {
    super.initState();
    this.setState(() => {
      this.viewModel = new CompleteUserInfoViewModel(this, this.role);
    });
  }

  override dispose(): void {
    this.viewModel?.dispose();
    super.dispose();
  }

  /** After a teacher's registration: the login page as the only page. */
  toLogin(): Promise<void> {
    return NaviHelper.toLogin(this);
  }
}
