import { BaseState } from '../../../framework/base/BaseState';
import { UI } from '../../../framework/UI';
import { UpdatePasswordViewModel } from './UpdatePasswordViewModel';

/** The password page's state: its own form and SMS countdown, disposed with the page. */
export class UpdatePasswordPageState extends BaseState {
  readonly viewModel: UpdatePasswordViewModel;

  constructor(readonly type: number) {
    super();
    this.viewModel = new UpdatePasswordViewModel(this, type);
    this.vm = this.viewModel;
  }

  override initState(): void {
    super.initState();
    UI.screenPortrait();
  }
}
