/*
 * Calls the control route handler directly, without HTTP, and looks at the status and body it
 * answers. One classroom server is started for the whole run and shared by the tests. No app sends
 * it a frame, so it knows no peer, and the zero counts and the 409 case rest on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleControl } from './control';
import { ClassroomServer } from './server';

let server: ClassroomServer;

beforeAll(async () => {
  server = await ClassroomServer.start();
});

afterAll(async () => {
  await server.close();
});

const call = (method: string, subpath: string, body: unknown = null) =>
  handleControl(server, { method, subpath, query: new URLSearchParams(), body });

describe('classroom control routes', () => {
  it('reports its state and resets', async () => {
    expect((await call('GET', 'state')).body).toMatchObject({ port: server.port, heartbeats: 0, acks: [] });
    expect(await call('POST', 'reset')).toEqual({ body: { ok: true } });
  });

  // Each body breaks one check and gets 400 before a destination is looked up; a body that passed
  // would get 409 here, as no peer is known.
  it.each([
    ['push', { cmd: 70000 }],
    ['push', { code: '0' }],
    ['push', { msg: 3 }],
    ['push', { iv: 'short' }],
    ['push', { id: 'x'.repeat(256) }],
    ['malformed', { kind: 'nonsense' }],
    ['raw', { hex: 'xyz' }],
  ])('refuses %s with %j', async (route, body) => {
    expect((await call('POST', route, body)).status).toBe(400);
  });

  it('says so when no app has reached the server yet', async () => {
    const reply = await call('POST', 'push', { cmd: 100 });
    expect(reply.status).toBe(409);
    expect(reply.body).toEqual({ error: 'no app has reached the classroom server yet' });
  });

  it('answers unknown routes and wrong methods', async () => {
    expect((await call('POST', 'nowhere')).status).toBe(404);
    // The method is checked before the route name, so a GET of anything but the state gets 405.
    expect((await call('GET', 'push')).status).toBe(405);
  });
});
