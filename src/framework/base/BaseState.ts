import { NaviHelper } from '../navigator/NaviHelper';
import type { BaseVM } from './BaseVM';
import { NetState } from './NetState';

/** The base of every full page: registered with `NaviHelper` while it lives. */
export class BaseState extends NetState {
  vm: BaseVM | null = null;

  /** The kind of page; only the home screen answers 300. */
  get pageType(): number {
    return 0;
  }

  override initState(): void {
    super.initState();
    NaviHelper.addPage(this);
  }

  override dispose(): void {
    this.vm?.dispose();
    NaviHelper.removePage(this);
    super.dispose();
  }
}
