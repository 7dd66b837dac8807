/*
 * Shows the help topics as a list of buttons and the hotline as a dialog on top of it. Two topics
 * only toast that they are still to come, while the third opens the dialog. Page and dialog share
 * one HelpCenterState: the page's state fetches the hotline, and the dialog takes its texts and
 * the number to dial from it.
 */
import { usePageState } from '../../../framework/base/usePageState';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { MenuChildPage } from '../../../framework/view/MenuChildPage';
import { OurDialog } from '../../../framework/view/OurDialog';
import { DeviceHelper } from '../../../helper/device/DeviceHelper';
import { assetAddress } from '../../../platform/assets';
import { HelpCenterState } from './HelpCenterState';
import './HelpCenterPage.css';

const SOON = '敬请期待!';

/** Three help topics; "联系我们" opens the hotline dialog. */
export function HelpCenterPage() {
  const state = usePageState(() => new HelpCenterState());
  const items: { label: string; onTap: () => void }[] = [
    { label: '乐器保养/维修', onTap: () => Tear.toast(SOON) },
    { label: '课程提示', onTap: () => Tear.toast(SOON) },
    {
      label: '联系我们',
      // The dialog gets the page's own state, so a hotline that arrived after the page was built
      // is still found when the dialog opens.
      onTap: () => void OurDialog.showDialog(state, () => <HotlineDialog state={state} />),
    },
  ];
  return (
    <MenuChildPage title="帮助中心" state={state}>
      <div className="help-list" data-page="help">
        {items.map((item) => (
          <button type="button" key={item.label} className="help-item" onClick={item.onTap}>
            <span>{item.label}</span>
            <img src={assetAddress('assets/img/introduce/next.png')} alt="" width={20} height={20} />
          </button>
        ))}
      </div>
    </MenuChildPage>
  );
}

/**
 * The shown texts and the dialled number come from different places. `hotlineTexts` fills each
 * missing line with a fallback, but the call button uses the raw `phone` content, and `|| null`
 * turns a missing or empty one into null. The placeholder sentence shown in place of a number is
 * therefore never passed on to be dialled.
 */
function HotlineDialog({ state }: { state: HelpCenterState }) {
  const texts = state.hotlineTexts();
  return (
    <div className="help-hotline" data-testid="hotline-dialog">
      <button
        type="button"
        className="help-hotline-close"
        aria-label="关闭"
        onClick={() => NaviHelper.pop(state)}
      >
        <img src={assetAddress('assets/img/module/close.png')} alt="" width={32} height={32} />
      </button>
      <div className="help-hotline-title">{texts.title}</div>
      <div className="help-hotline-summary">{texts.summary}</div>
      <div className="help-hotline-number">{texts.content}</div>
      <button
        type="button"
        className="help-hotline-call"
        onClick={() => void DeviceHelper.call(state.phone?.content || null)}
      >
        拨打热线
      </button>
    </div>
  );
}
