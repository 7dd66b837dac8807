/*
 * Runs the classroom link against a test server over UDP, with the link's timers moved by hand.
 * The first group covers heartbeats, rebinding, the choice of port and stopping; the second covers
 * what becomes of incoming frames, from acknowledgement and dispatch to duplicates and expired
 * logins. Each test opens its link directly or through running(), and afterEach closes it.
 * sched.advance() moves the link's clock, while until() and settle() give the network traffic time
 * to arrive.
 */
import { createSocket } from 'node:dgram';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeServerFrame } from '../../devhost/classroom/frames';
import { MALFORMED_KINDS, type MalformedKind } from '../../devhost/classroom/server';
import { UserHelper } from '../helper/user/UserHelper';
import { NetworkHelper } from '../http/NetworkHelper';
import { type DatagramSocket, setDatagramBinder } from '../platform/datagram';
import { Settings } from '../settings';
import { LOGIN_EXPIRED_TEXT, RECENT_ID_MS, UdpClient } from './client/UdpClient';
import type { UdpRes } from './msg/UdpRes';
import { type Link, openLink } from './testing/linkHarness';

let link: Link;

afterEach(async () => {
  // If openLink() fails in the first test, link is still undefined here.
  await link?.close();
});

/** Starts the link and waits for its first heartbeat. */
async function running(token: string | null = 'tok-test'): Promise<Link> {
  link = await openLink(token);
  await link.service.init();
  await link.until(() => link.server.heartbeats.length === 1);
  return link;
}

/**
 * Returns a live array: the listener stays registered and keeps appending, so tests wait for
 * traffic first and read it afterwards. Frames dispatched before the call are missing from it.
 */
function received(l: Link): UdpRes[] {
  const seen: UdpRes[] = [];
  l.service.addMessageListener((res) => seen.push(res));
  return seen;
}

describe('heartbeat', () => {
  it('beats at once after the bind, then every 5 s, from the first local port with the token', async () => {
    const l = await running();
    const first = l.server.heartbeats[0];
    expect(first).toMatchObject({ token: 'tok-test', data: {}, from: { port: l.firstPort } });
    expect(first.time).toBe(1700000000000);
    // One millisecond short of the period, so no second beat may have gone out yet; the single
    // millisecond further down brings it.
    l.sched.advance(4999);
    await l.settle();
    expect(l.server.heartbeats).toHaveLength(1);
    l.sched.advance(1);
    await l.until(() => l.server.heartbeats.length === 2);
    l.sched.advance(5000);
    await l.until(() => l.server.heartbeats.length === 3);
    expect(new Set(l.server.heartbeats.map((h) => h.id)).size).toBe(3);
    expect(l.server.rejected).toEqual([]);
  });

  it('sends nothing while the network is down, and beats on the first tick after it comes up', async () => {
    link = await openLink();
    // init() still binds the socket, but checkAlive() answers false before it looks at the socket.
    // Neither the immediate beat nor the ticks at 5 and 10 s send anything, and the timer keeps
    // running for the tick that follows.
    NetworkHelper.instance.networkAvailable = false;
    await link.service.init();
    link.sched.advance(10000);
    await link.settle();
    expect(link.server.frames).toEqual([]);
    NetworkHelper.instance.networkAvailable = true;
    link.sched.advance(5000);
    await link.until(() => link.server.heartbeats.length === 1);
  });

  it('sends nothing while the token is null, and beats once there is one', async () => {
    // Without a token no frame leaves, and sent() ends quietly, so the timer goes on ticking. The
    // first tick after the token is set gets through without a new init().
    link = await openLink(null);
    await link.service.init();
    link.sched.advance(15000);
    await link.settle();
    expect(link.server.frames).toEqual([]);
    expect(link.server.rejected).toEqual([]);
    UserHelper.instance.token = 'tok-later';
    link.sched.advance(5000);
    await link.until(() => link.server.heartbeats.length === 1);
    expect(link.server.heartbeats[0].token).toBe('tok-later');
  });

  it('sends no frame for a token the frame cannot carry, and keeps beating', async () => {
    // No frame can be built from this token. Whether toBytes() answers null or throws, sent()
    // absorbs it, so the heartbeat survives until a usable token arrives.
    link = await openLink('t'.repeat(256));
    await link.service.init();
    link.sched.advance(5000);
    await link.settle();
    expect(link.server.frames).toEqual([]);
    expect(link.server.rejected).toEqual([]);
    UserHelper.instance.token = 'tok-short';
    link.sched.advance(5000);
    await link.until(() => link.server.heartbeats.length === 1);
  });

  it('rebinds on the next port after a socket error: one silent beat, then heartbeats again', async () => {
    const l = await running();
    // The failure drops the socket but leaves the heartbeat timer running. The tick at 5 s finds
    // no socket, starts a rebind and sends nothing, so the count stays at 1; the tick at 10 s
    // sends from firstPort + 1.
    l.sockets[0].fail();
    expect(l.service.client.socket).toBeNull();
    l.sched.advance(5000);
    await l.until(() => l.service.client.socket != null);
    expect(l.service.client.socket?.port).toBe(l.firstPort + 1);
    await l.settle();
    expect(l.server.heartbeats).toHaveLength(1);
    l.sched.advance(5000);
    await l.until(() => l.server.heartbeats.length === 2);
    expect(l.server.heartbeats[1].from.port).toBe(l.firstPort + 1);
  });

  it('uses the next port on every start and stops everything on destroy', async () => {
    const l = await running();
    // A second init() closes the current socket, binds the next port and restarts the heartbeat,
    // whose immediate beat is the second one counted below.
    await l.service.init();
    expect(l.service.client.socket?.port).toBe(l.firstPort + 1);
    await l.until(() => l.server.heartbeats.length === 2);
    l.service.destroy();
    expect(l.service.client.socket).toBeNull();
    // The interval must be cancelled, not merely kept from sending: a timer left behind would find
    // no socket and bind again through checkAlive().
    expect(l.sched.pending).toBe(0);
    l.sched.advance(20000);
    await l.settle();
    expect(l.server.heartbeats).toHaveLength(2);
  });

  it('binds on the ports up to 65535, then goes round to the first local port', async () => {
    link = await openLink();
    const ports: number[] = [];
    // The fake binder only records the port asked for, so the test does not depend on 65534 and
    // 65535 being free on the machine.
    setDatagramBinder(async (_a, port) => {
      ports.push(port);
      return { port, send: async () => undefined, listen: () => undefined, close: () => undefined };
    });
    // Two binds use up 65534 and 65535; taking the last port sets nextPort back to the first local
    // port, from where it counts up again.
    UdpClient.nextPort = 65534;
    for (let i = 0; i < 4; i++) await link.service.client.start();
    const first = Settings.classroomLocalPort();
    expect(ports).toEqual([65534, 65535, first, first + 1]);
  });

  it('drops a bind that completes after the link was stopped, and starts no heartbeat', async () => {
    link = await openLink();
    // Receives the resolver of the pending bind, so the test decides when the bind completes.
    let finish: (s: DatagramSocket) => void = () => undefined;
    let closed = false;
    setDatagramBinder(
      (_a, port) =>
        new Promise((resolve) => {
          finish = resolve;
          void port;
        }),
    );
    const starting = link.service.init();
    // By now init() has run up to its await and the bind is pending. destroy() raises two
    // counters: the client's bindGeneration makes start() close the late socket, and the service's
    // stops makes init() return before it starts the heartbeat.
    link.service.destroy();
    finish({
      port: 1,
      send: async () => undefined,
      listen: () => undefined,
      close: () => {
        closed = true;
      },
    });
    await starting;
    expect(closed).toBe(true);
    expect(link.service.client.socket).toBeNull();
    expect(link.service.client.heartBeatService?.timer ?? null).toBeNull();
    expect(link.sched.pending).toBe(0);
  });
});

describe('pushes', () => {
  it('hands a push to the listeners, then sends exactly one acknowledgement with its id', async () => {
    const l = await running();
    const order: string[] = [];
    const seen = received(l);
    l.service.addMessageListener((res) => order.push(`listener:${res.id}`));
    // Keeps the real method, bound to its client, so the spy can note the order and still send.
    const send = l.service.client.sent.bind(l.service.client);
    vi.spyOn(l.service.client, 'sent').mockImplementation((req) => {
      order.push(`sent:${req.cmd}`);
      return send(req);
    });
    const { id } = await l.server.push({ cmd: 1024, data: { type: 105, data: { id: 1 } } });
    await l.until(() => l.server.acksOf(id).length === 1);
    // receive() schedules the acknowledgement before it dispatches, but for the next turn, so the
    // listener still comes first.
    expect(order).toEqual([`listener:${id}`, 'sent:4096']);
    expect(seen[0]).toMatchObject({ id, cmd: 1024, data: { code: 0, data: { type: 105 } } });
    const ack = l.server.acksOf(id)[0];
    expect(ack.token).toBe('tok-test');
    // The acknowledgement is a frame with an id of its own; the id of the push travels in its
    // data.
    expect(ack.id).not.toBe(id);
    l.sched.advance(20000);
    await l.settle();
    expect(l.server.acks).toHaveLength(1);
  });

  it('acknowledges every push, one each, whatever the listeners do', async () => {
    const l = await running();
    let calls = 0;
    const listener = () => {
      calls++;
      throw new Error('listener fault');
    };
    l.service.addMessageListener(listener);
    // This second registration is ignored because the list already holds the function, so three
    // pushes make three calls, not six.
    l.service.addMessageListener(listener);
    const ids = [];
    // Code 5 does not change the handling: receive() sets apart only codes 1002 and 1003, and the
    // commands for heartbeat and acknowledgement.
    for (const cmd of [100, 7, 65535]) ids.push((await l.server.push({ cmd, code: 5 })).id);
    await l.until(() => l.server.acks.length === 3);
    // Sorted on both sides, because the order in which acknowledgements arrive does not matter
    // here.
    expect(l.server.acks.map((a) => a.data.id).sort()).toEqual([...ids].sort());
    expect(calls).toBe(3);
  });

  it('acts once on a push resent with the same id, acknowledges every copy, and forgets the id after a minute', async () => {
    const l = await running();
    const seen = received(l);
    await l.server.push({ id: 'again-1', data: { type: 106 } });
    await l.until(() => l.server.acksOf('again-1').length === 1);
    await l.server.push({ id: 'again-1', data: { type: 106 } });
    await l.until(() => l.server.acksOf('again-1').length === 2);
    expect(seen.map((r) => r.id)).toEqual(['again-1']);
    // An id is kept while its age is below RECENT_ID_MS, so at exactly 60,000 ms it is forgotten
    // and the third copy is dispatched. The age counts from the first copy, since a duplicate does
    // not renew the entry.
    l.sched.advance(RECENT_ID_MS);
    await l.server.push({ id: 'again-1', data: { type: 106 } });
    await l.until(() => l.server.acksOf('again-1').length === 3);
    expect(seen.map((r) => r.id)).toEqual(['again-1', 'again-1']);
  });

  it('a burst of 1,000 pushes through 30 % loss is acted on once each, and the resends bring every one', async () => {
    link = await openLink('tok-test', { lossy: true, server: { resendFirstMs: 300, resendTries: 5 } });
    await link.service.init();
    await link.until(() => link.server.heartbeats.length === 1);
    const seen = received(link);
    const relay = link.relay!;
    relay.loss = 0.3;
    // the fifth and last send of a push gets through, however long the burst takes on a loaded machine
    relay.lastSend = 5;
    for (let i = 0; i < 1000; i++) {
      await link.server.push({ data: { type: 105, data: { n: i } } });
      // ten at a time, so the link reads and acknowledges them as they come
      if (i % 10 === 9) await link.settle(1);
    }
    // With the loss switched off, the remaining resends and acknowledgements get through and the
    // wait below can end.
    relay.loss = 0;
    await link.until(() => link.server.awaitingAck === 0, 20_000);
    const times = new Map<string, number>();
    for (const r of seen) times.set(r.id, (times.get(r.id) ?? 0) + 1);
    // These two floors show that frames were really dropped and sent again; without them a run
    // with no loss would pass as well.
    expect(relay.dropped).toBeGreaterThan(300);
    expect([...link.server.sends.values()].filter((n) => n > 1).length).toBeGreaterThan(300);
    // Expects 1,000 different ids, none dispatched twice, and an empty list of lost pushes. The
    // burst stays far below RECENT_ID_LIMIT, so no id is pushed out before its resend comes.
    expect([times.size, [...times.values()].filter((n) => n > 1).length, link.server.lost]).toEqual([
      1000,
      0,
      [],
    ]);
  }, 30_000);

  it('hands on a push without a code as a failure (−1) and acknowledges it', async () => {
    const l = await running();
    const seen = received(l);
    // A missing code reads as -1, which is not an expired-login code, so the frame takes the
    // ordinary path.
    const { id } = await l.server.push({ code: null, data: { type: 1 } });
    await l.until(() => l.server.acksOf(id).length === 1);
    expect(seen.map((r) => [r.id, r.data?.code])).toEqual([[id, -1]]);
  });

  // The second entry selects how the frame is sent: an object is pushed as a readable frame, a
  // string names a malformed kind, and null means a datagram from another port.
  const ignored: Array<[string, { cmd: number } | MalformedKind | null]> = [
    ['command 0', { cmd: 0 }],
    ['command 4096', { cmd: 4096 }],
    ['a stranger port', null],
    ...MALFORMED_KINDS.map((kind): [string, MalformedKind] => [`an unreadable frame (${kind})`, kind]),
  ];
  it.each(ignored)('neither acknowledges nor hands on %s', async (_name, what) => {
    const l = await running();
    const seen = received(l);
    const before = l.server.acks.length;
    if (what === null) {
      const stranger = createSocket('udp4');
      await new Promise<void>((r) => stranger.bind(0, '127.0.0.1', () => r()));
      // The frame is well formed and uses the link's key, so the sender's port alone sets it
      // apart. Its code 1003 would cause a logout if isFromServer() let it through, which the last
      // check of the test would notice.
      const bytes = writeServerFrame(
        {
          id: 'stranger-1',
          cmd: 100,
          iv: 'abcdefghijklmnop',
          payload: { code: 1003, msg: null, data: null },
        },
        Settings.classroomLinkKey(),
      );
      await new Promise<void>((r) => stranger.send(bytes, l.firstPort, '127.0.0.1', () => r()));
      stranger.close();
    } else if (typeof what === 'string') {
      await l.server.pushMalformed(what);
    } else {
      await l.server.push(what);
    }
    // That nothing happens cannot be waited for, so a good push follows the ignored frame. Once it
    // is acknowledged, and after a little more time, only its own traces may be found.
    const { id } = await l.server.push({ id: 'sentinel' });
    await l.until(() => l.server.acksOf(id).length === 1);
    await l.settle(20);
    expect(seen.map((r) => r.id)).toEqual(['sentinel']);
    expect(l.server.acks.length - before).toBe(1);
    expect(l.logout).not.toHaveBeenCalled();
  });

  it.each([1002, 1003])('code %i shows the toast and logs out once, and the link stops', async (code) => {
    const l = await running();
    const seen = received(l);
    await l.server.pushExpired(code);
    // Command 0 is normally ignored, but receive() checks the code first, so this frame counts as
    // an expired login too.
    await l.server.pushExpired(code, { cmd: 0 });
    await l.until(() => l.logout.mock.calls.length === 1);
    await l.settle();
    // Two expired frames lead to one logout: loggingOut holds off the second while the first is
    // under way, and a null token does so afterwards.
    expect(l.logout).toHaveBeenCalledTimes(1);
    expect(l.toast).toHaveBeenCalledTimes(1);
    expect(l.toast).toHaveBeenCalledWith(LOGIN_EXPIRED_TEXT);
    expect(seen).toEqual([]);
    expect(l.server.acks).toEqual([]);
    // expireLogin() does not touch the socket itself, so this relies on the logout stopping the
    // link.
    expect(l.service.client.socket).toBeNull();
    l.sched.advance(10000);
    await l.settle();
    expect(l.server.heartbeats).toHaveLength(1);
  });

  it('dispatches a frame read after the link stopped but drops its acknowledgement', async () => {
    const l = await running();
    const seen = received(l);
    const res = await import('./msg/UdpRes');
    const frame = writeServerFrame(
      { id: 'late-1', cmd: 100, iv: 'abcdefghijklmnop', payload: { code: 0, msg: null, data: null } },
      Settings.classroomLinkKey(),
    );
    const socket = l.service.client.socket!;
    // the datagram arrives, then the link stops while it is being read
    l.service.client._onData(socket, { bytes: frame, address: '127.0.0.1', port: l.server.port });
    // _onData() compared the socket while it was still current, and receive() does not check again
    // after its await, so the frame is dispatched all the same. The acknowledgement is lost
    // because sent() then finds no socket.
    l.service.destroy();
    await l.until(() => seen.length === 1);
    expect(seen[0]).toBeInstanceOf(res.UdpRes);
    await l.settle();
    expect(l.server.acks).toEqual([]);
  });
});
