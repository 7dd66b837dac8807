import { createSocket } from 'node:dgram';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { setDatagramBinder } from '../../src/platform/datagram';
import { relayDatagramBinder } from '../../src/platform/datagramRelay';
import { Settings } from '../../src/settings';
import { type Link, openLink } from '../../src/socket/testing/linkHarness';
import { refuseUnclaimedUpgrades } from '../server/upgrades';
import { randomIv, writeServerFrame } from './frames';
import { attachRelay, type Relay } from './relay';

let http: Server;
let relay: Relay;
let link: Link;
let relayBase: string;

beforeEach(async () => {
  link = await openLink();
  // The page's side talks to the relay; its view of the server is the app's settings.
  vi.spyOn(Settings, 'classroomPort').mockReturnValue(54432);
  http = createServer();
  relay = attachRelay(http, { path: '/relay/udp', target: { address: '127.0.0.1', port: link.server.port } });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  relayBase = `http://127.0.0.1:${(http.address() as AddressInfo).port}/relay/udp`;
  vi.spyOn(Settings, 'classroomRelay').mockReturnValue(relayBase);
  vi.stubGlobal('WebSocket', WebSocket);
  setDatagramBinder(relayDatagramBinder);
});

afterEach(async () => {
  // The relay is closed before the HTTP server, whose close calls back only once its connections
  // have ended; an open relay connection would hold it up.
  await link.close();
  relay.close();
  await new Promise((r) => http.close(r));
  vi.unstubAllGlobals();
});

describe('classroom relay', () => {
  it('carries the link: heartbeats reach the server, pushes come back and are acknowledged', async () => {
    const seen: string[] = [];
    link.service.addMessageListener((res) => seen.push(res.id));
    await link.service.init();
    expect(link.service.client.socket?.port).toBe(link.firstPort);
    await link.until(() => link.server.heartbeats.length === 1);
    // The sender's port shows that the relay bound the very port the page asked for, not just a
    // free one.
    expect(link.server.heartbeats[0].from).toEqual({ address: '127.0.0.1', port: link.firstPort });
    // With no token or peer given, the push goes to the peer heard last, so the heartbeat above
    // has to arrive first.
    const { id } = await link.server.push({ cmd: 100, data: { type: 1 } });
    await link.until(() => link.server.acksOf(id).length === 1);
    expect(seen).toEqual([id]);
  });

  it('drops datagrams from anyone but the classroom server', async () => {
    const seen: string[] = [];
    link.service.addMessageListener((res) => seen.push(res.id));
    await link.service.init();
    await link.until(() => link.server.heartbeats.length === 1);
    const stranger = createSocket('udp4');
    await new Promise<void>((r) => stranger.bind(0, '127.0.0.1', () => r()));
    // Encrypted with the link's real key, so the frame is readable and only its sender's port
    // gives the relay a reason to drop it.
    const frame = writeServerFrame(
      { id: 'stranger', cmd: 100, iv: randomIv(), payload: { code: 0, msg: null, data: null } },
      Settings.classroomLinkKey(),
    );
    await new Promise<void>((r) => stranger.send(frame, link.firstPort, '127.0.0.1', () => r()));
    stranger.close();
    // Sent after the stranger's frame: once the sentinel has arrived, a stranger's frame let
    // through would be expected in the list too.
    await link.server.push({ id: 'sentinel' });
    await link.until(() => seen.length === 1);
    expect(seen).toEqual(['sentinel']);
  });

  it('refuses to send anywhere but the classroom server', async () => {
    const socket = await relayDatagramBinder('0.0.0.0', link.firstPort, { reuseAddress: true });
    // The refusal has to come from the page's side: the relay is handed only the bytes and sends
    // them to its fixed target. The first call names a wrong port, the second another address with
    // the port from the settings.
    await expect(socket.send(Uint8Array.of(1), '127.0.0.1', 9)).rejects.toThrow();
    await expect(socket.send(Uint8Array.of(1), '10.0.0.1', 54432)).rejects.toThrow();
    socket.close();
  });

  it('fails the bind on a port in use, and the link moves to the next port', async () => {
    const holder = createSocket('udp4');
    await new Promise<void>((r) => holder.bind(link.firstPort, '127.0.0.1', () => r()));
    try {
      await link.service.init();
      // The relay reports the failed bind and closes the connection, so `init` ends without a
      // socket; the next port is taken by a later attempt.
      expect(link.service.client.socket).toBeNull();
      await link.until(() => link.service.client.socket != null);
      expect(link.service.client.socket?.port).toBe(link.firstPort + 1);
      link.sched.advance(5000);
      await link.until(() => link.server.heartbeats.length === 1);
    } finally {
      holder.close();
    }
  });

  /** The status a WebSocket upgrade is answered with: 101 when it opens, -1 when the socket is closed unanswered. */
  const upgradeStatus = (url: string, origin?: string) =>
    new Promise<number>((resolve) => {
      const ws = new WebSocket(url, { origin });
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      // Listening for this event hands over the HTTP answer with its status. A socket closed with
      // no answer raises `error` instead, which gives -1.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(-1));
    });

  // Port 80 lies below the lowest allowed, 1024. That request carries no origin and still gets as
  // far as the port check, which comes after the origin check. Port 54500 is usable, so the 403 is
  // due to the origin alone.
  it.each([
    ['without a usable port with 400', '?port=80', undefined, 400],
    ['from a page of another origin with 403', '?port=54500', 'https://evil.example', 403],
    ['from a page of this host by opening', '?port=54501', 'own', 101],
  ])('answers a request %s', async (_name, query, origin, status) => {
    const own = new URL(relayBase).origin;
    const url = `${relayBase.replace('http', 'ws')}${query}`;
    expect(await upgradeStatus(url, origin === 'own' ? own : origin)).toBe(status);
  });

  it.each([['/other'], ['/relay/udp/x']])(
    'closes an upgrade to %s, which nobody serves, at once',
    async (path) => {
      // The relay passes over paths that are not exactly its own, and Node leaves upgrade sockets
      // to the listeners, so without this the connection would stay open.
      refuseUnclaimedUpgrades(http);
      const base = relayBase.replace('http', 'ws').replace('/relay/udp', '');
      expect(await upgradeStatus(`${base}${path}`)).toBe(-1);
    },
  );
});

describe('classroom relay under a misbehaving page', () => {
  it('closes a connection that sends an oversized message and keeps serving', async () => {
    const url = `${relayBase.replace('http', 'ws')}?port=${link.firstPort}`;
    const ws = new WebSocket(url);
    // The first message is the relay's report that its UDP socket is bound.
    await new Promise<void>((resolve) => ws.once('message', () => resolve()));
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.on('error', () => undefined);
    // Over the relay's limit of 65507 bytes, so the WebSocket library ends the connection with
    // code 1009, message too big.
    ws.send(new Uint8Array(70000));
    expect(await closed).toBe(1009);
    // Uses the next port, so the result does not depend on how soon the closed connection frees
    // the first one.
    const again = await relayDatagramBinder('0.0.0.0', link.firstPort + 1, { reuseAddress: true });
    expect(again.port).toBe(link.firstPort + 1);
    again.close();
  });
});
