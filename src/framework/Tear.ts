import { createElement } from 'react';
import { Req } from '../http/Req';
import { sendRequest } from '../http/requestTransport';
import { platform } from '../platform/platform';
import { Settings } from '../settings';
import { appNavigator } from './navigator/appNavigator';
import { OverlayStore } from './overlay/OverlayStore';
import { RequestDialog } from './view/RequestDialog';
import { SbDialog } from './view/SbDialog';

/** An open dialog that its opener closes. */
export interface DialogHandle {
  /** Closes this dialog, wherever it is in the stack; later calls do nothing. */
  close(): void;
}

/** Feedback outside pages: toasts, the one loading overlay, the app's dialogs, the web console. */
export class Tear {
  /** Shows the text as a short toast; callers do not wait for it. */
  static toast(text: string): void {
    OverlayStore.instance.showToast(text);
  }

  /** Takes the toasts on screen away (they told of something that is over). */
  static clearToasts(): void {
    OverlayStore.instance.clearToasts();
  }

  /** Shows the loading overlay with the text (there is one overlay, not counted). */
  static showLoading(text: string): void {
    OverlayStore.instance.showLoading(text);
  }

  static async dismissLoading(): Promise<void> {
    OverlayStore.instance.dismissLoading();
  }

  /** Closes the loading overlay whoever opened it. */
  static destroy(): void {
    OverlayStore.instance.dismissLoading();
  }

  /**
   * The confirmation dialog on the current page: only its buttons close it (not the back
   * key, not a tap outside). Answers true for the right button, false for the left one.
   */
  static async showRequestDialog(
    content: string,
    leftText: string,
    rightText: string,
    { title }: { title?: string } = {},
  ): Promise<boolean> {
    const answer = await appNavigator().push<boolean>(
      createElement(RequestDialog, { content, leftText, rightText, title }),
      {
        kind: 'dialog',
        barrierDismissible: false,
        backDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
      },
    );
    return answer === true;
  }

  /**
   * The progress dialog: neither the back key nor a tap outside closes it. The caller
   * closes it through the handle, which closes this dialog only, never the page below.
   */
  static showSbDialog(text: string): DialogHandle {
    const navigator = appNavigator();
    void navigator.push(createElement(SbDialog, { text }), {
      kind: 'dialog',
      barrierDismissible: false,
      backDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
    });
    const route = navigator.top;
    let open = true;
    return {
      close() {
        if (!open) return;
        open = false;
        route?.close();
      },
    };
  }

  /** Fetches a fresh console code and opens the web console login in the external browser. */
  static async toConsoleWeb(): Promise<void> {
    const res = await sendRequest(new Req('app/auth/conl/login', { loading: '加载中..' }));
    if (res.code !== 0 || res.data == null || typeof res.data !== 'object') return;
    const qrcode = (res.data as { qrcode?: unknown }).qrcode;
    if (typeof qrcode !== 'string') return;
    const url = new URL(Settings.webConsoleLogin());
    url.searchParams.set('k', qrcode);
    await platform().launcher.open(url.toString());
  }
}
