import type { Req } from './Req';
import { NETWORK_FAILURE_TEXT, Res } from './Res';

/** How the calls of page states reach the service: the request client, or a stand-in in tests. */
export type RequestTransport = (req: Req) => Promise<Res>;

const notInstalled: RequestTransport = async () => new Res(-1, NETWORK_FAILURE_TEXT, null);

let transport: RequestTransport = notInstalled;

export function sendRequest(req: Req): Promise<Res> {
  return transport(req);
}

/** Sets the transport (start-up: the request client; tests: a stand-in). Returns the previous one. */
export function setRequestTransport(next: RequestTransport): RequestTransport {
  const prev = transport;
  transport = next;
  return prev;
}
