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
}

export type Handler = (call: ServiceCall) => ServiceReply | Promise<ServiceReply>;

export type Routes = Record<string, Handler>;
