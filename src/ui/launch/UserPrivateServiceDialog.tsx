/*
 * Gets the user's consent and reports it through the single callback onResult. loadText answers at
 * once when the consent is stored; otherwise it fills texts from the service and hands over to
 * show, which pushes ConsentBox as a dialog route. The value the route is closed with comes back
 * through the push promise, is saved if true and goes on to the callback. The state between calls
 * decides what happens next: filled texts mean no new request, loading keeps out a parallel one,
 * and a set route keeps out a second dialog.
 */
import { useEffect, useState } from 'react';
import type { NetState } from '../../framework/base/NetState';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import type { Route } from '../../framework/navigator/PageNavigator';
import { useRoute } from '../../framework/navigator/RouteContext';
import { Tear } from '../../framework/Tear';
import { Req } from '../../http/Req';
import { sanitizeHtml } from '../../platform/htmlSanitizer';
import { SP } from '../../utils/SP';
import './UserPrivateServiceDialog.css';

/** The stored consent: "true" once the user agreed. */
export const USER_SERVICE_KEY = 'USER_SERVICE';
export const CONSENT_TABS = ['隐私政策', '用户协议'] as const;

/**
 * The consent dialog of the launch screen: the privacy policy and the user agreement in two
 * tabs, "同意" stored for good, "不同意" reported. The texts are fetched once per launch page.
 */
export class UserPrivateServiceDialog {
  /**
   * Kept after each answer, so that show and a loadText without a handler still report to the same
   * receiver.
   */
  onResult: ((agreed: boolean) => void) | null = null;
  /**
   * Raw texts in the order of the reply, matched to CONSENT_TABS by position. Empty means not
   * fetched yet.
   */
  readonly texts: string[] = [];
  /** The tab shown; kept between displays. */
  tabController: { index: number } | null = null;
  /**
   * Set by ConsentBox after it has mounted and cleared once the dialog is answered.
   */
  private route: Route | null = null;
  private loading = false;

  async loadText(page: NetState, handler?: (agreed: boolean) => void): Promise<void> {
    if (handler) this.onResult = handler;
    // A failed read counts as no consent, so the user is asked and the launch does not break.
    if ((await SP.read(USER_SERVICE_KEY).catch(() => null)) === 'true') {
      this._callback(true);
      return;
    }
    if (this.texts.length > 0) {
      this.show(page);
      return;
    }
    // The handler was already taken over above, so the running request will answer to the newest
    // one.
    if (this.loading) return;
    this.loading = true;
    const res = await page.request<unknown>(
      new Req('app/nuth/doc/list', { data: { param: { type: 1 } }, loading: '加载中..' }),
    );
    this.loading = false;
    // texts stays empty here, which makes the next show fetch again.
    if (res.code !== 0) {
      Tear.toast('网络连接异常，请检查网络!');
      this._callback(false);
      return;
    }
    const list = Array.isArray(res.data) ? res.data : [];
    for (const doc of list) {
      // An entry without a string content becomes '' and is not skipped, so later texts keep their
      // tab: [null, {content: 'b'}] gives ['', 'b'].
      const content = doc !== null && typeof doc === 'object' ? (doc as { content?: unknown }).content : null;
      this.texts.push(typeof content === 'string' ? content : '');
    }
    // a reply without documents still shows the dialog (empty tabs) instead of asking again
    if (this.texts.length === 0) this.texts.push('');
    this.show(page);
  }

  show(page: NetState): void {
    if (this.texts.length === 0) {
      void this.loadText(page);
      return;
    }
    if (this.route) return;
    if (!this.tabController) this.tabController = { index: 0 };
    const tabs = this.tabController;
    // Only as many texts as there are tabs, sanitised at each display because the box inserts them
    // as HTML.
    const texts = this.texts.slice(0, 2).map(sanitizeHtml);
    const answered = NaviHelper.navigator.push<boolean>(
      <ConsentBox
        texts={texts}
        tabs={tabs}
        onRoute={(r) => {
          this.route = r;
        }}
      />,
      {
        kind: 'dialog',
        barrierDismissible: false,
        backDismissible: false,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
      },
    );
    // true and false are answers; undefined means closed without one and is not reported. A failed
    // save is ignored, so the consent holds for this run but is not stored.
    void answered.then((agreed) => {
      this.route = null;
      if (agreed === true) void SP.save(USER_SERVICE_KEY, 'true').catch(() => {});
      if (agreed !== undefined) this._callback(agreed === true);
    });
  }

  _callback(value: boolean): void {
    this.onResult?.(value);
  }

  /**
   * The callback goes first, so closing the dialog cannot report to a page that is being disposed.
   */
  destroy(): void {
    this.onResult = null;
    this.tabController = null;
    this.route?.close();
    this.route = null;
  }
}

function ConsentBox({
  texts,
  tabs,
  onRoute,
}: {
  texts: string[];
  tabs: { index: number };
  onRoute: (r: Route | null) => void;
}) {
  const route = useRoute();
  // The route is known only inside the pushed element, so it is handed out from here. onRoute must
  // return nothing, as React would take a returned function for a cleanup.
  useEffect(() => onRoute(route), [route, onRoute]);
  const [index, setIndex] = useState(tabs.index);
  const select = (i: number) => {
    // The shared object remembers the tab for the next display; the state call redraws this one.
    tabs.index = i;
    setIndex(i);
  };
  return (
    <div className="consent-box" data-testid="consent-dialog">
      <div className="consent-tabs" role="tablist">
        {CONSENT_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={index === i ? 'consent-tab selected' : 'consent-tab'}
            onClick={() => select(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="consent-text html-text"
        // sanitised service HTML: no script, no handler
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised above
        dangerouslySetInnerHTML={{ __html: texts[index] ?? '' }}
      />
      <button type="button" className="primary-button consent-agree" onClick={() => route?.close(true)}>
        同意
      </button>
      <button type="button" className="flat-button consent-refuse" onClick={() => route?.close(false)}>
        不同意
      </button>
    </div>
  );
}
