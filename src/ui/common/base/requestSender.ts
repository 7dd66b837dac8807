import type { Req } from '../../../http/Req';
import { NETWORK_FAILURE_TEXT, Res } from '../../../http/Res';

/** How page states send their calls: the request client, or a stand-in in tests. */
export type RequestSender = (req: Req) => Promise<Res>;

const notConnected: RequestSender = async () => new Res(-1, NETWORK_FAILURE_TEXT);

let sender: RequestSender = notConnected;

export function sendRequest(req: Req): Promise<Res> {
  return sender(req);
}

/** Sets the sender (main wires the request client; tests a fake). Returns the previous one. */
export function setRequestSender(next: RequestSender): RequestSender {
  const prev = sender;
  sender = next;
  return prev;
}
