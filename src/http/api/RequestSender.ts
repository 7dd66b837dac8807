import type { Req } from '../Req';
import type { Res } from '../Res';

/** What a page state offers for sending its calls (duplicate refusal, cancellation); `NetState` has it. */
export interface RequestSender {
  request(req: Req): Promise<Res>;
}
