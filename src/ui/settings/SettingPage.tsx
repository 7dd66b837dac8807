/*
 * Draws the settings screen from a SettingState. The page hook gets a factory for the state, the
 * component reads the version line and the account flag from it during render, and the rows and
 * buttons call back into its methods. The update check, logout and deletion return promises that
 * the handlers drop with void, so nothing here waits for them or shows their outcome.
 */
import { usePageState } from '../../framework/base/usePageState';
import { TitleBar } from '../../framework/view/TitleBar';
import { SettingState } from './SettingState';
import './SettingPage.css';

/**
 * The arrow image has an empty alt, so a screen reader announces only the label.
 */
function Row({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      <span>{label}</span>
      <img src="/assets/img/arrowright.png" alt="" />
    </button>
  );
}

/** Settings: version, update check, agreements; password, logout and deletion when signed in. */
export function SettingPage() {
  const state = usePageState(() => new SettingState());
  // Read once so that the check and the text below use the same value; an empty string leaves the
  // version line out of the header.
  const version = state.versionLine;
  return (
    <div className="page setting-page" data-page="settings">
      <TitleBar title="设置" />
      <div className="setting-scroll">
        <div className="setting-head">
          <img className="setting-logo" src="/assets/img/logo.png" alt="" />
          <div className="setting-name">Velmora</div>
          {version !== '' && <div className="setting-version">{version}</div>}
        </div>
        <div className="setting-rows">
          <Row label="检查更新" onTap={() => void state._checkAppVersion()} />
          <Row label="用户隐私政策" onTap={() => state._toWebView(12)} />
          <Row label="用户服务协议" onTap={() => state._toWebView(1)} />
          {state.accountRows && <Row label="修改密码" onTap={() => state._changePwd()} />}
        </div>
        {state.accountRows && (
          <>
            <button type="button" className="setting-logout" onClick={() => void state._loginOut()}>
              退出登录
            </button>
            <button type="button" className="setting-delete" onClick={() => void state._loginOff()}>
              注销账号
            </button>
          </>
        )}
      </div>
    </div>
  );
}
