import { createElement } from 'react';
import { useNotifier } from '../../../framework/base/usePageState';
import { appNavigator } from '../../../framework/navigator/appNavigator';
import { UserHelper } from '../../../helper/user/UserHelper';
import { scheduler, type TimerHandle } from '../../../platform/time';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import './TimedownDialog.css';

/** The count shown first; the dialog closes one second after showing 1. */
const FIRST_COUNT = 3;
const TICK_MS = 1000;

/** The 3-2-1 count of the dialog: a periodic one-second timer that closes the dialog at 0. */
export class TimedownState extends ChangeNotifier {
  count = FIRST_COUNT;
  private timer: TimerHandle | null = null;
  private close: (() => void) | null = null;

  /** Starts counting; `close` is called once, when the count runs out. */
  start(close: () => void): void {
    this.cancel();
    this.close = close;
    this.timer = scheduler().every(TICK_MS, () => this.tick());
    const session = UserHelper.instance;
    // During an exam, ending it is refused while the count runs.
    if (session.userState === 2) session.examHelper.practiceState = 2;
  }

  dispose(): void {
    this.cancel();
    this.close = null;
  }

  private tick(): void {
    this.count -= 1;
    if (this.count > 0) {
      this.notifyListeners();
      return;
    }
    this.cancel();
    const close = this.close;
    this.close = null;
    close?.();
  }

  private cancel(): void {
    scheduler().cancel(this.timer);
    this.timer = null;
  }
}

function TimedownView({ state }: { state: TimedownState }) {
  useNotifier(state);
  return (
    <div className="timedown-dialog" role="timer" aria-live="assertive">
      {state.count}
    </div>
  );
}

/** The count-down before a run of the horizontal layout. */
export const TimedownDialog = {
  /**
   * Opens the dialog over the current page (dimmed, closed neither by a tap outside nor
   * by the back key); completes when it has closed itself, three seconds later.
   */
  async show(): Promise<void> {
    const state = new TimedownState();
    const navigator = appNavigator();
    const closed = navigator.push(createElement(TimedownView, { state }), {
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    });
    const route = navigator.top;
    state.start(() => route?.close());
    try {
      await closed;
    } finally {
      state.dispose();
    }
  },
};
