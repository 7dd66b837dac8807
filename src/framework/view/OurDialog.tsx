import type { ReactNode } from 'react';
import type { NetState } from '../base/NetState';
import { appNavigator } from '../navigator/appNavigator';
import './OurDialog.css';

/** The slide-up dialog whose content the caller builds. */
export class OurDialog {
  /**
   * Opens the dialog on the navigator of the state's page. A tap on the barrier does not
   * close it; the back key and `NaviHelper.pop` do. Answers the value it is closed with.
   */
  static showDialog<T = unknown>(_state: NetState | null, builder: () => ReactNode): Promise<T | undefined> {
    return appNavigator().push<T>(<div className="our-dialog safe-area">{builder()}</div>, {
      kind: 'sheet',
      barrierDismissible: false,
      backDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    });
  }
}
