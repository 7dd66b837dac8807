/*
 * Ties one score module to the page's lifecycle: it creates the practice handler for the module's
 * kind, pairs it with a view and forwards pause, resume and dispose to it. The controller has to
 * be in place before the pair is initialised. For pitch modules with fingering, the pictures are
 * fetched alongside and a rebuild follows once they are in. The view model holds a leave hook that
 * points back here, so leaving the page can stop the handler.
 */
import { NetState } from '../../../../framework/base/NetState';
import { Req } from '../../../../http/Req';
import type { Module } from '../../../../http/res/Module';
import { HORIZONTAL } from '../../../../music/Conf';
import type { MusicController } from '../../../../music/controller/MusicController';
import type { IPitchHandler } from '../../practice/IPitchHandler';
import { ModeHandlerFactory } from '../../practice/ModeHandlerFactory';
import type { ModuleViewModel } from '../ModuleViewModel';
import { type IView, PitchView, ViewFactory } from './ViewFactory';

export const FINGER_PATH = 'app/futh/part/finger';
export const FINGER_LOADING_TEXT = '正在加载指法';

/** The pitch id of a fingering item: the first element of its "keyboard" JSON text. */
export function fingerPitchId(keyboard: unknown): number | null {
  if (typeof keyboard !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(keyboard);
    // An empty array gives undefined here, which the integer check below turns into null.
    const first = Array.isArray(decoded) ? decoded[0] : null;
    const id = typeof first === 'string' ? Number(first) : first;
    // Rejects NaN from unreadable text and fractions such as 60.5, which could match no MIDI
    // number.
    return typeof id === 'number' && Number.isInteger(id) ? id : null;
  } catch {
    // One malformed item is dropped and the rest of the list still loads.
    return null;
  }
}

/** Where score modules get their run controller; tests put a scripted one in. */
export const voiceControllers: { create: (() => MusicController) | null } = { create: null };

/** One practice-mode handler and its view. */
export class IModeWithView {
  constructor(
    readonly handler: IPitchHandler,
    readonly view: IView,
  ) {}

  /**
   * The fingering request is not awaited, so the score does not wait for it.
   */
  initState(page: NetState): void {
    this.handler.initState({ direction: HORIZONTAL });
    if (this.view instanceof PitchView) void loadFinger(this.view, page);
  }

  dispose(): void {
    this.handler.dispose();
  }

  onPause(): void {
    this.handler.onPause();
  }

  onResume(): void {
    this.handler.onResume();
  }
}

async function loadFinger(view: PitchView, page: NetState): Promise<void> {
  const module = view.handler.module;
  if (module.finger !== 1) return;
  const res = await page.request(
    new Req(FINGER_PATH, { data: { param: { partId: module.partId } }, loading: FINGER_LOADING_TEXT }),
  );
  // A failed or odd answer leaves the map empty, and the column then shows its no-fingering text.
  if (res.code !== 0 || !Array.isArray(res.data)) return;
  const fingers = new Map<number, string>();
  for (const item of res.data as unknown[]) {
    if (item == null || typeof item !== 'object') continue;
    const { keyboard, pic } = item as { keyboard?: unknown; pic?: unknown };
    const id = fingerPitchId(keyboard);
    // When two items name the same pitch, the later picture wins.
    if (id !== null && typeof pic === 'string') fingers.set(id, pic);
  }
  view.fingers = fingers;
  page.setState();
}

/** The state of one score module on the module page; the handler runs in it. */
export class VoiceModuleState extends NetState {
  pair: IModeWithView | null = null;
  /**
   * Kept as one function object so that dispose can recognise it; it looks up the pair when
   * called, not when created.
   */
  private readonly leaveHook = () => this.pair?.dispose();

  constructor(
    readonly viewModel: ModuleViewModel,
    readonly module: Module,
    readonly practiceIndex: number,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    const kind = this.module.matterTypeId;
    if (kind == null) return;
    const handler = ModeHandlerFactory.create(kind, this.viewModel, this.module, this, this.practiceIndex);
    // Must come before the pair's initState, which registers the handler's listeners on its
    // controller.
    if (voiceControllers.create) handler.controller = voiceControllers.create();
    this.pair = new IModeWithView(handler, ViewFactory.create(kind, handler));
    this.viewModel.leaveHook = this.leaveHook;
    this.pair.initState(this);
    this.setState();
  }

  /** Back button or system back: the handler stops and sends its log; the page then closes. */
  leave(): void {
    this.pair?.dispose();
  }

  override onPause(): void {
    this.pair?.onPause();
  }

  override onResume(): void {
    this.pair?.onResume();
  }

  override dispose(): void {
    // Clears the hook only if it is still this state's own; a newer module's state may already
    // have set its hook, and clearing that would leave its handler running on exit.
    if (this.viewModel.leaveHook === this.leaveHook) this.viewModel.leaveHook = null;
    // May follow leave(), so the handler's dispose has to bear a second call.
    this.pair?.dispose();
    super.dispose();
  }
}
