import { createElement } from 'react';
import { BaseState } from '../../../framework/base/BaseState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { CompleteUserInfoPage } from '../complete/CompleteUserInfoPage';
import { ChooseRoleViewModel, type Role } from './ChooseRoleViewModel';

/** The role choice of a new account; leaving it forgets the pending account. */
export class ChooseRoleState extends BaseState {
  readonly viewModel: ChooseRoleViewModel;

  constructor() {
    super();
    this.viewModel = new ChooseRoleViewModel(this);
    this.vm = this.viewModel;
  }

  /** The completion form, over this page (back returns here with the choice kept). */
  openForm(role: Role): Promise<unknown> {
    return NaviHelper.push(this, createElement(CompleteUserInfoPage, { role }));
  }

  override dispose(): void {
    UserHelper.instance.tag = null;
    super.dispose();
  }
}
