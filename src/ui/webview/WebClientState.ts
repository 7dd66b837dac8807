import { BaseState } from '../common/base/BaseState';
import { UI } from '../UI';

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
