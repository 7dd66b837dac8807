import { CancelToken } from '../../http/CancelToken';
import { Req } from '../../http/Req';
import { NETWORK_FAILURE_TEXT, Res } from '../../http/Res';
import { sendRequest } from '../../http/requestTransport';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/ChangeNotifier';
import { Tear } from '../Tear';

export const REPEAT_REFUSED_TEXT = '点击太过频繁!';

/**
 * The base of every page state that talks to the service: calls with duplicate refusal
 * and cancellation, downloads, and the app lifecycle as `onResume` / `onPause`.
 */
export class NetState extends ChangeNotifier {
  /** Created at the page's first call; cancelled when the page is disposed, never replaced. */
  cancelToken: CancelToken | null = null;
  /** `Req.getId` of each call of this page now in flight. */
  readonly pendingRequestIds = new Set<string>();
  /** The last of resumed and paused seen. */
  lifecycleState: AppLifecycleState = 'resumed';
  /** True from initState to dispose. */
  mounted = false;
  private disposed = false;
  private stopObserving: (() => void) | null = null;

  initState(): void {
    this.mounted = true;
    this.stopObserving = platform().lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
  }

  dispose(): void {
    this.mounted = false;
    this.disposed = true;
    this.cancelToken?.cancel();
    this.stopObserving?.();
    this.stopObserving = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this.lifecycleState = state;
      this.onResume();
    } else if (state === 'paused') {
      this.lifecycleState = state;
      this.onPause();
    }
  }

  onResume(): void {}

  onPause(): void {}

  /** Runs `change` (when given) and asks the view to rebuild. Does nothing visible once disposed. */
  setState(change?: () => void): void {
    change?.();
    if (!this.disposed) this.notifyListeners();
  }

  /** Sends a call of this page; a second call to the same path while one runs is refused. */
  async request<T = unknown>(req: Req): Promise<Res<T>> {
    if (this.disposed) return new Res<T>(-1, NETWORK_FAILURE_TEXT);
    const key = req.getId();
    if (this.pendingRequestIds.has(key)) {
      Tear.toast(REPEAT_REFUSED_TEXT);
      return new Res<T>(-1, REPEAT_REFUSED_TEXT);
    }
    this.pendingRequestIds.add(key);
    if (!this.cancelToken) this.cancelToken = new CancelToken();
    req.cancelToken = this.cancelToken;
    try {
      return (await sendRequest(req)) as Res<T>;
    } catch {
      // the request client never fails; a failing stand-in still frees the key
      return new Res<T>(-1, NETWORK_FAILURE_TEXT);
    } finally {
      this.pendingRequestIds.delete(key);
    }
  }

  /** Fetches a file by its absolute address; on success `data` holds its bytes. */
  download(url: string): Promise<Res<Uint8Array>> {
    return this.request<Uint8Array>(
      new Req(url, { method: 'get', responseType: 'bytes', loading: null, checkLogin: true }),
    );
  }
}
