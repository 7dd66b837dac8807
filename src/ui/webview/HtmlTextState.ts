import { BaseState } from '../common/base/BaseState';
import { UI } from '../UI';

/** An HTML text the caller holds, in landscape. */
export class HtmlTextPageState extends BaseState {
  constructor(readonly html: string) {
    super();
  }

  override initState(): void {
    super.initState();
    UI.screenLandscape();
  }
}
