/**
 * Contract of the service stand-in's endpoint modules. Every file
 * devhost/endpoints/<area>.ts (not *.test.ts) exports `routes`; the host loads
 * them all at start. Fixtures live in devhost/fixtures/<area>/.
 */
export interface ServiceReply {
  code: number;
  msg?: string | null;
  data?: unknown;
}

export interface ServiceCall {
  /** Path under the service base, e.g. "app/auth/user/info". */
  path: string;
  /** The "token" header, or null. */
  token: string | null;
  /** The verified body without "time" and "sign". */
  body: Record<string, unknown>;
  /** Per-host state that survives between calls until a reset. */
  state: Map<string, unknown>;
  /** The origin the app reached the host at (scheme and host header, no trailing "/"), when known. */
  origin?: string;
}

export type Handler = (call: ServiceCall) => ServiceReply | Promise<ServiceReply>;

export type Routes = Record<string, Handler>;

/** A call to a test-only control route, /__test/<name>/<subpath>. */
export interface ControlRequest {
  method: string;
  /** The rest of the path after /__test/<name>/, without a leading "/". */
  subpath: string;
  query: URLSearchParams;
  /** The JSON body, or null when there is none. */
  body: unknown;
}

export interface ControlReply {
  /** HTTP status, 200 by default. */
  status?: number;
  body?: unknown;
}

export type ControlHandler = (req: ControlRequest) => ControlReply | Promise<ControlReply>;

export type HostLog = (message: string) => void;

/** What a plugin (every devhost/plugins/<name>.ts exporting `start`) receives. */
export interface PluginContext {
  /** The host's HTTPS server, for WebSocket upgrades. */
  server: import('node:https').Server | import('node:http').Server;
  /** The --udp-port option (0 = let the plugin pick a free port). */
  udpPort: number;
  /** Adds a control route at /__test/<name>/... */
  addControlRoute(name: string, handler: ControlHandler): void;
  /** The host's state folder (certificate, saved state). */
  stateDir: string;
  /** Writes a line to the host's log (stderr). Never log secrets. */
  log: HostLog;
}

/** What `start` may hand back: the UDP port actually bound and a way to stop. */
export interface PluginHandle {
  udpPort?: number;
  stop?(): void | Promise<void>;
}

export type PluginStart = (
  ctx: PluginContext,
) => PluginHandle | undefined | Promise<PluginHandle | undefined>;

/** A control-API fault for one service path. */
export type Fault =
  /** The envelope carries this code (and msg, when given) and no data. */
  | { kind: 'code'; code: number; msg?: string | null; times?: number }
  /** The reply is this HTTP status (500 by default) with no envelope. */
  | { kind: 'status'; status?: number; statusText?: string; times?: number }
  /** The reply is held back for `ms` milliseconds, then handled as usual. */
  | { kind: 'delay'; ms: number; times?: number }
  /** The reply is a redirect (302 by default) to `to`. */
  | { kind: 'redirect'; to: string; status?: number; times?: number }
  /** The connection is closed without a reply. */
  | { kind: 'drop'; times?: number }
  /** The envelope carries code 1003 (login expired). */
  | { kind: 'expired'; times?: number };

/** One call the app posted, as the control API reports it. */
export interface PostedCall {
  path: string;
  token: string | null;
  /** The body without "time" and "sign"; empty when it was too large to keep (see `bodyBytes`). */
  body: Record<string, unknown>;
  /** Present only for a body too large to keep: its size as sent, in bytes. */
  bodyBytes?: number;
  /** Whether "time" and "sign" were present and right. */
  signed: boolean;
  /** Host clock when it arrived (ms). */
  at: number;
}
