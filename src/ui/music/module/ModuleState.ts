import { BaseState } from '../../../framework/base/BaseState';
import type { Route } from '../../../framework/navigator/PageNavigator';
import { type ModulePageHost, ModuleViewModel } from './ModuleViewModel';

/** The module page's state (page type 11): the view model of one section's modules. */
export class ModulePageState extends BaseState implements ModulePageHost {
  viewModel: ModuleViewModel | null = null;
  /** The page's own route, so closing it never closes a dialog above it instead. */
  route: Route | null = null;
  /** True once the page passed the section's last module. */
  passed = false;

  constructor(readonly sectionId: number) {
    super();
  }

  override get pageType(): number {
    return 11;
  }

  override initState(): void {
    super.initState();
    this.viewModel = new ModuleViewModel(this, this.sectionId);
    this.vm = this.viewModel;
  }

  close(passed: boolean): void {
    this.passed = passed;
    if (this.route) this.route.close(passed);
  }
}
