import { Http } from '../../../http/Http';
import type { Req } from '../../../http/Req';
import type { Res } from '../../../http/Res';

/** How page states send their calls: the request client, or a stand-in in tests. */
export type RequestSender = (req: Req) => Promise<Res>;

let sender: RequestSender = (req) => Http.request(req);

export function sendRequest(req: Req): Promise<Res> {
  return sender(req);
}

/** Replaces the sender (tests). Returns the previous one. */
export function setRequestSender(next: RequestSender): RequestSender {
  const prev = sender;
  sender = next;
  return prev;
}
