import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { UI } from '../../framework/UI';
import { isJsonMap } from '../../http/res/JsonReader';
import { isAssetPath } from '../../music/xml/parse/MusicXmlParse';
import { ClassroomMsg } from '../../socket/msg/entiry/ClassroomMsg';
import type { PushMsg } from '../../socket/msg/entiry/PushMsg';

/** Whether the score view would load this address: an https address or a shipped asset. */
export function isLoadableScoreAddress(url: string): boolean {
  return url.startsWith('https://') || isAssetPath(url);
}

/** Turns classroom messages into the student's pushed-score page: open, replace, close. */
export class ClassroomMsgHelper {
  private pageCallback: ((msg: ClassroomMsg) => void) | null = null;
  /** True from pushing the page until it has popped, so two quick messages open one page. */
  private opening = false;
  /** The latest message that came while the page was opening, handed to it once it listens. */
  private waiting: ClassroomMsg | null = null;

  /** The open pushed-score page's callback; set exactly while that page is open. */
  get callback(): ((msg: ClassroomMsg) => void) | null {
    return this.pageCallback;
  }

  set callback(callback: ((msg: ClassroomMsg) => void) | null) {
    this.pageCallback = callback;
    const waiting = this.waiting;
    if (callback == null || waiting == null) return;
    this.waiting = null;
    if (waiting.type === 1) callback(waiting);
    else NaviHelper.popCurrent();
  }

  handleClassroomMsg(push: PushMsg): void {
    if (!isJsonMap(push.data)) return;
    let msg: ClassroomMsg;
    try {
      msg = ClassroomMsg.fromJson(push.data);
    } catch {
      return;
    }
    if (msg.type === 1) this._toStaticSheetPage(msg);
    else if (msg.type === 2) this._popStaticSheetPage(msg);
  }

  _toStaticSheetPage(msg: ClassroomMsg): void {
    // An address the score view refuses is never opened; an empty one shows the page's notice.
    if (msg.url != null && msg.url !== '' && !isLoadableScoreAddress(msg.url)) return;
    if (this.callback) {
      this.callback(msg);
      return;
    }
    if (this.opening) {
      // the page is on its way and not listening yet: it shows this score when it is
      this.waiting = msg;
      return;
    }
    this.opening = true;
    // the page below gets its own orientation back when the score closes
    const covered = UI.askedOrientation();
    UI.screenLandscape();
    void NaviHelper.routes
      .openPushedScore(NaviHelper.currentPage, msg)
      .catch(() => undefined)
      .finally(() => {
        this.opening = false;
        this.waiting = null;
        UI.restoreOrientation(covered);
      });
  }

  _popStaticSheetPage(close: ClassroomMsg): void {
    if (this.callback) NaviHelper.popCurrent();
    // a close that comes while the page is opening closes it as soon as it listens
    else if (this.opening) this.waiting = close;
  }

  /** Forgets the page's callback and any message waiting for it (the session ended). */
  clear(): void {
    this.waiting = null;
    this.callback = null;
  }
}
