import { UserHelper } from '../../../helper/user/UserHelper';
import { BaseState } from '../../common/base/BaseState';

/** The role choice of a new account; the choice and the profile form come with the onboarding pages. */
export class ChooseRoleState extends BaseState {
  /** Leaving the role choice forgets the pending account. */
  override dispose(): void {
    UserHelper.instance.tag = null;
    super.dispose();
  }
}
