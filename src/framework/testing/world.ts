import { ImageCache } from '../../helper/image/ImageCache';
import { ImageHelper } from '../../helper/image/ImageHelper';
import type { Req } from '../../http/Req';
import { NETWORK_FAILURE_TEXT, Res } from '../../http/Res';
import { setRequestTransport } from '../../http/requestTransport';
import { MemoryDocumentsFolder } from '../../platform/documents';
import { type MemoryPlatform, memoryPlatform, setPlatform } from '../../platform/platform';
import { setScheduler, VirtualScheduler } from '../../platform/time';
import { appRoutes } from '../../ui/routes';
import { Feedback } from '../../utils/Feedback';
import { NaviHelper } from '../navigator/NaviHelper';
import { OverlayStore } from '../overlay/OverlayStore';
import { Tear } from '../Tear';

/** A call held by the fake service until the test answers it. */
export interface HeldCall {
  req: Req;
  answer(res: Res): void;
}

/**
 * A stand-in for the request client: every call waits until the test answers it, and a
 * call whose cancel token fires ends with −1 like the real client.
 */
export class FakeService {
  readonly calls: HeldCall[] = [];

  readonly send = (req: Req): Promise<Res> =>
    new Promise<Res>((resolve) => {
      let done = false;
      const finish = (res: Res) => {
        if (done) return;
        done = true;
        resolve(res);
      };
      const signal = req.cancelToken?.signal;
      if (signal?.aborted) return finish(new Res(-1, NETWORK_FAILURE_TEXT));
      const call: HeldCall = { req, answer: finish };
      signal?.addEventListener('abort', () => {
        const i = this.calls.indexOf(call);
        if (i >= 0) this.calls.splice(i, 1);
        finish(new Res(-1, NETWORK_FAILURE_TEXT));
      });
      this.calls.push(call);
    });

  /** Answers the oldest open call to `path`. */
  answer(path: string, res: Res): void {
    const i = this.calls.findIndex((c) => c.req.url === path);
    if (i < 0) throw new Error(`no open call to ${path}`);
    const [call] = this.calls.splice(i, 1);
    call.answer(res);
  }
}

export interface TestWorld {
  platform: MemoryPlatform;
  clock: VirtualScheduler;
  service: FakeService;
  overlay: OverlayStore;
}

/**
 * A fresh in-memory platform, virtual clock, fake service, navigator (with the app's routes),
 * overlay, which the services' feedback reaches, and a picture cache that fetches nothing
 * (network pictures show their placeholder; a test that needs pictures installs its own).
 */
export function freshWorld(): TestWorld {
  const platform = memoryPlatform();
  setPlatform(platform);
  const clock = new VirtualScheduler();
  setScheduler(clock);
  const service = new FakeService();
  setRequestTransport(service.send);
  NaviHelper.reset();
  NaviHelper.installRoutes(appRoutes);
  Feedback.install(Tear);
  OverlayStore.instance = new OverlayStore();
  ImageHelper.setCache(
    new ImageCache({
      store: null,
      folder: new MemoryDocumentsFolder(),
      budget: 1 << 20,
      fetch: async () => null,
    }),
  );
  return { platform, clock, service, overlay: OverlayStore.instance };
}

/** Lets every pending promise reaction run (a host macrotask drains them; virtual time does not move). */
export async function settle(rounds = 2): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
