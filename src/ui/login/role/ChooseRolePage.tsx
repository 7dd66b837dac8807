import { UserHelper } from '../../../helper/user/UserHelper';
import { BaseState } from '../../common/base/BaseState';
import { usePageState } from '../../common/base/usePageState';
import { TitleBar } from '../../common/view/TitleBar';

/** The role choice of a new account; the choice and the profile form come with the onboarding pages. */
export class ChooseRoleState extends BaseState {
  /** Leaving the role choice forgets the pending account. */
  override dispose(): void {
    UserHelper.instance.tag = null;
    super.dispose();
  }
}

export function ChooseRolePage() {
  usePageState(() => new ChooseRoleState());
  return (
    <div
      className="page"
      data-page="choose-role"
      style={{ display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <TitleBar title="" />
      <div style={{ padding: '48px 32px', textAlign: 'center', color: '#333' }}>
        <div style={{ fontSize: 22, fontWeight: 700 }}>欢迎来到 Velmora</div>
        <div style={{ marginTop: 12, fontSize: 15, color: '#666' }}>请选择你的身份</div>
      </div>
    </div>
  );
}
