import { BaseState } from '../../framework/base/BaseState';
import { UI } from '../../framework/UI';

/** One HTML text the caller holds, shown in landscape. */
export class WebClientPageState extends BaseState {
  constructor(readonly html: string) {
    super();
  }

  override initState(): void {
    super.initState();
    UI.screenLandscape();
  }
}
