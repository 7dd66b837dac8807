import type { NetState } from '../../../framework/base/NetState';
import { Tear } from '../../../framework/Tear';
import { SectionHelper } from '../../../helper/course/SectionHelper';
import { UserHelper } from '../../../helper/user/UserHelper';
import { ModuleApi } from '../../../http/api/ModuleApi';
import { Req } from '../../../http/Req';
import { readList } from '../../../http/res/JsonReader';
import { Module } from '../../../http/res/Module';
import { scheduler, type TimerHandle } from '../../../platform/time';
import { IModuleViewModel, type MoveDirection, type MoveReason } from '../practice/IModuleViewModel';
import { TipDialogController } from './frame/TipDialogController';

export const SETTLE_TEXT = '正在结算..';
export const SETTLE_MS = 2000;
export const FIRST_MODULE_TEXT = '这是第一个练习喔！';
export const LAST_MODULE_TEXT = '这已经是最后一个练习了喔！';
export const MODULE_LOAD_FAILED_TEXT = '获取模块失败!';
export const VISITOR_MODULE_LIST_PATH = 'app/nuth/moduleList';

/** What the view model needs of its page: requests, a rebuild, and closing itself. */
export interface ModulePageHost extends NetState {
  /** Closes the page; `passed` is true after the section's last module. */
  close(passed: boolean): void;
}

/** Every module of the visitor list, once it was fetched in this process; failures are not kept. */
let visitorModules: Module[] | null = null;

/** Forgets the visitor list (tests, and a new visitor session). */
export function resetVisitorModules(): void {
  visitorModules = null;
}

/** Something the module on screen must do before the page moves away from it (its handler stops and logs). */
export type LeaveHook = () => void;

/**
 * The module page's view model: loads the section's modules and walks them one after
 * another. One move is pending at a time: while its settle runs, further moves and
 * switches are ignored, and the page going away cancels it.
 */
export class ModuleViewModel extends IModuleViewModel<ModulePageHost> {
  /** The module the page moves to when the pending settle ends; null when none is pending. */
  private pendingIndex: number | null = null;
  private settleTimer: TimerHandle | null = null;
  private disposed = false;
  /** Set by the module on screen; called once before the page leaves it. */
  leaveHook: LeaveHook | null = null;

  constructor(
    state: ModulePageHost,
    readonly sectionId: number,
  ) {
    super(state);
    void this.load();
  }

  /** True while a move waits for its settle. */
  get settling(): boolean {
    return this.pendingIndex !== null;
  }

  private async load(): Promise<void> {
    this.index = -1;
    const modules = UserHelper.instance.isGuest ? await this.loadVisitorModules() : await this.loadModules();
    if (this.disposed) return;
    if (modules === null) {
      this.state.close(false);
      return;
    }
    this.modules = modules;
    await this.toNextModule(1);
  }

  /** The section's modules; null (after its toast) when the list could not be had or read. */
  private async loadModules(): Promise<Module[] | null> {
    try {
      return await ModuleApi.loadModules(this.state, this.sectionId);
    } catch {
      Tear.toast(MODULE_LOAD_FAILED_TEXT);
      return null;
    }
  }

  private async loadVisitorModules(): Promise<Module[] | null> {
    if (visitorModules === null) {
      const res = await this.state.request(new Req(VISITOR_MODULE_LIST_PATH, { loading: '加载中..' }));
      if (res.code !== 0) {
        Tear.toast(res.msg ?? MODULE_LOAD_FAILED_TEXT);
        return null;
      }
      try {
        visitorModules = readList(res.data, 'data', Module.fromJson);
      } catch {
        Tear.toast(MODULE_LOAD_FAILED_TEXT);
        return null;
      }
    }
    return visitorModules.filter((m) => m.sectionId === this.sectionId);
  }

  async toNextModule(from: MoveReason, direction: MoveDirection = 2): Promise<void> {
    if (this.disposed || this.settling) return;
    const target = direction === 2 ? this.index + 1 : direction === 1 ? this.index - 1 : this.index;
    if (from === 1 || target < 0) {
      this.arrive(target);
      return;
    }
    // The module on screen stops (its run ends and its log goes out) before the settle.
    this.leaveModule();
    this.pendingIndex = target;
    Tear.showLoading(SETTLE_TEXT);
    await new Promise<void>((resolve) => {
      this.settleTimer = scheduler().after(SETTLE_MS, () => {
        this.settleTimer = null;
        resolve();
      });
    });
    void Tear.dismissLoading();
    this.pendingIndex = null;
    if (this.disposed) return;
    this.arrive(target);
  }

  private leaveModule(): void {
    const leave = this.leaveHook;
    this.leaveHook = null;
    leave?.();
  }

  private arrive(target: number): void {
    const count = this.modules.length;
    if (target >= count) {
      this.index = Math.max(0, count - 1);
      SectionHelper.instance.backFromModule();
      this.state.close(true);
      return;
    }
    this.index = Math.max(0, target);
    this.practiceIndex = 0;
    this.state.setState();
  }

  override changeModule(direction: MoveDirection): void {
    if (this.disposed || this.settling) return;
    if (direction === 1) {
      if (this.index < 1) Tear.toast(FIRST_MODULE_TEXT);
      else void this.toNextModule(3, 1);
      return;
    }
    if (this.index >= this.modules.length - 1) Tear.toast(LAST_MODULE_TEXT);
    else void this.toNextModule(3, 2);
  }

  /** The module's first tip shown before the first run, until the user closes it. */
  override async checkNeedShowStartTips(): Promise<void> {
    const module = this.modules[this.index];
    const tip = module?.tips?.find((t) => t?.showType === 1);
    if (!tip) return;
    await TipDialogController.showTip(tip.content ?? '', this.state);
  }

  /** The page went away: a pending settle is cancelled and its overlay closed. */
  override dispose(): void {
    this.disposed = true;
    this.leaveHook = null;
    if (this.settleTimer) {
      scheduler().cancel(this.settleTimer);
      this.settleTimer = null;
      this.pendingIndex = null;
      void Tear.dismissLoading();
    }
  }
}
