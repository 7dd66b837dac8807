import { usePageState } from '../../common/base/usePageState';
import { TitleBar } from '../../common/view/TitleBar';
import { ChooseRoleState } from './ChooseRoleState';
import './ChooseRolePage.css';

export function ChooseRolePage() {
  usePageState(() => new ChooseRoleState());
  return (
    <div className="page choose-role-page" data-page="choose-role">
      <TitleBar title="" />
      <div className="choose-role-intro">
        <div className="choose-role-title">欢迎来到 Velmora</div>
        <div className="choose-role-hint">请选择你的身份</div>
      </div>
    </div>
  );
}
