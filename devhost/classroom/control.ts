/** Test-only control routes of the stand-in classroom server, under /__test/classroom/. */
import type { ControlReply, ControlRequest } from '../types';
import { currentLessonTokens } from './lessonPushes';
import { type ClassroomServer, MALFORMED_KINDS, type MalformedKind, type PushOptions } from './server';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const bad = (error: string): ControlReply => ({ status: 400, body: { error } });

/** Reads push options from a request body; a text names what is wrong. */
function pushOptions(body: Record<string, unknown>): PushOptions | string {
  const o: PushOptions = {};
  if (body.cmd !== undefined) {
    if (!Number.isInteger(body.cmd) || (body.cmd as number) < 0 || (body.cmd as number) > 65535)
      return '"cmd" must be 0..65535';
    o.cmd = body.cmd as number;
  }
  if (body.code !== undefined) {
    if (body.code !== null && !Number.isInteger(body.code)) return '"code" must be an integer or null';
    o.code = body.code as number | null;
  }
  if (body.msg !== undefined) {
    if (body.msg !== null && typeof body.msg !== 'string') return '"msg" must be a text or null';
    o.msg = body.msg as string | null;
  }
  if (body.data !== undefined) o.data = body.data;
  if (body.id !== undefined) {
    if (typeof body.id !== 'string' || Buffer.byteLength(body.id) > 255)
      return '"id" must be a text of at most 255 bytes';
    o.id = body.id;
  }
  if (body.iv !== undefined) {
    if (typeof body.iv !== 'string' || !/^[\x21-\x7e]{16}$/.test(body.iv))
      return '"iv" must be 16 ASCII characters';
    o.iv = body.iv;
  }
  if (body.ver !== undefined) {
    if (!Number.isInteger(body.ver) || (body.ver as number) < 0 || (body.ver as number) > 255)
      return '"ver" must be 0..255';
    o.ver = body.ver as number;
  }
  if (body.token !== undefined) {
    if (typeof body.token !== 'string') return '"token" must be a text';
    o.token = body.token;
  }
  return o;
}

/**
 *   GET  state      what the server received, rejected and pushed
 *   POST reset      forget all of it
 *   POST push       {cmd?, code?, msg?, data?, id?, iv?, ver?, token?} → {id, to}
 *   POST expire     {code? (1003), token?}: a frame whose code says the login expired
 *   POST malformed  {kind, token?}: a datagram the app must drop (kinds in MALFORMED_KINDS)
 *   POST raw        {hex, token?}: any bytes
 *   POST lesson     {type, sender?, groupId?, data?}: a push message (command 100) to every
 *                   student of the lesson created last whose link is bound → {reached: tokens}
 */
export async function handleControl(server: ClassroomServer, req: ControlRequest): Promise<ControlReply> {
  const route = req.subpath.replace(/\/+$/, '');
  const post = req.method === 'POST';
  const body = isObject(req.body) ? req.body : {};
  if (route === '' || route === 'state') return { body: server.summary() };
  if (!post) return { status: 405, body: { error: 'use POST' } };
  try {
    switch (route) {
      case 'reset':
        server.reset();
        return { body: { ok: true } };
      case 'push': {
        const o = pushOptions(body);
        return typeof o === 'string' ? bad(o) : { body: await server.push(o) };
      }
      case 'expire': {
        const o = pushOptions(body);
        if (typeof o === 'string') return bad(o);
        return { body: await server.pushExpired(o.code ?? 1003, o) };
      }
      case 'malformed': {
        const kind = body.kind as MalformedKind;
        if (!MALFORMED_KINDS.includes(kind))
          return bad(`"kind" must be one of ${MALFORMED_KINDS.join(', ')}`);
        const o = pushOptions({ token: body.token });
        return typeof o === 'string' ? bad(o) : { body: await server.pushMalformed(kind, o) };
      }
      case 'raw': {
        if (typeof body.hex !== 'string' || !/^([0-9a-fA-F]{2})*$/.test(body.hex))
          return bad('"hex" must be hex bytes');
        const o = pushOptions({ token: body.token });
        if (typeof o === 'string') return bad(o);
        await server.sendRaw(Buffer.from(body.hex, 'hex'), o);
        return { body: { ok: true } };
      }
      case 'lesson': {
        if (!Number.isInteger(body.type)) return bad('"type" must be an integer');
        const message: Record<string, unknown> = { type: body.type };
        for (const key of ['sender', 'groupId', 'data'] as const)
          if (body[key] !== undefined) message[key] = body[key];
        const reached: string[] = [];
        for (const token of currentLessonTokens()) {
          if (!server.isBound(token)) continue;
          await server.push({ token, data: message });
          reached.push(token);
        }
        return { body: { reached } };
      }
      default:
        return { status: 404, body: { error: `unknown classroom route: ${route}` } };
    }
  } catch (e) {
    return { status: 409, body: { error: e instanceof Error ? e.message : String(e) } };
  }
}
