import { createSocket, type Socket } from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { zeroFilled } from './frames';
import { ClassroomServer, type ClassroomServerOptions } from './server';
import { appFrame, TEST_KEY } from './testing/appFrames';

let server: ClassroomServer | null = null;
let app: Socket | null = null;

afterEach(async () => {
  app?.close();
  app = null;
  await server?.close();
  server = null;
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The stand-in and an app socket on loopback; `arrived` lists the ids of the frames the app got. */
async function serverAndApp(options: ClassroomServerOptions) {
  const s = await ClassroomServer.start({ key: TEST_KEY, ...options });
  // Stored at once, so the server is closed after the test even if a later step here fails.
  server = s;
  const socket = createSocket('udp4');
  app = socket;
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  const arrived: Array<{ id: string; at: number }> = [];
  socket.on('message', (msg) => {
    // a server frame: magic, the id's length, the id, ...
    arrived.push({ id: msg.subarray(5, 5 + msg[4]).toString('latin1'), at: Date.now() });
  });
  // Resolves when the datagram has been handed over for sending, not when the server has read it;
  // `beat` therefore waits on the server's state.
  const send = (bytes: Uint8Array) =>
    new Promise<void>((resolve) => socket.send(bytes, s.port, '127.0.0.1', () => resolve()));
  const beat = async (token: string) => {
    await send(appFrame({ token }));
    // For a token that is already bound this holds at once and does not prove that the new
    // heartbeat arrived.
    await s.waitFor(() => s.isBound(token));
  };
  return { s, send, beat, arrived };
}

describe('the stand-in classroom server', () => {
  it('keeps the latest frames, refusals and peers only, however many datagrams come', async () => {
    const { s, send, beat } = await serverAndApp({ recordLimit: 100 });
    for (let i = 0; i < 600; i++) {
      await send(Buffer.from(`garbage ${i}`));
      // one datagram after the other, so none is lost in a full receive buffer
      await beat(`tok-${i}`);
    }
    await beat('tok-last');
    // A list is cut back to 100 only once it exceeds 100 + 10 entries, hence 110 here. Peers have
    // no such slack and stay within 100.
    expect(s.frames.length).toBeLessThanOrEqual(110);
    expect(s.rejected.length).toBeLessThanOrEqual(110);
    expect(s.rejected.length).toBeGreaterThan(50);
    expect(s.peerCount).toBeLessThanOrEqual(100);
    expect(s.frames.at(-1)?.token).toBe('tok-last');
    // Dropped by the limit on tokens: the default idle time of a minute has not passed.
    expect(s.isBound('tok-0')).toBe(false);
  });

  it('forgets a peer not heard from for the idle time', async () => {
    const { s, beat } = await serverAndApp({ peerIdleMs: 100 });
    await beat('tok-a');
    await pause(150);
    await beat('tok-b');
    expect([s.isBound('tok-a'), s.isBound('tok-b'), s.peerCount]).toEqual([false, true, 1]);
  });

  it('resends an unacknowledged push, each wait twice the one before, then counts it lost; an acknowledged one goes once', async () => {
    const { s, send, beat, arrived } = await serverAndApp({ resendFirstMs: 40, resendTries: 3 });
    await beat('tok-a');
    const { id } = await s.push({ token: 'tok-a', data: { type: 1 } });
    // Sends fall at about 0, 40 and 120 ms, and the push is counted lost at about 280 ms; the
    // remaining 300 ms are margin.
    await pause(40 + 80 + 160 + 300);
    expect(s.lost).toEqual([id]);
    const copies = arrived.filter((a) => a.id === id).map((a) => a.at);
    expect(copies).toHaveLength(3);
    expect(copies[2] - copies[1]).toBeGreaterThan(copies[1] - copies[0]);
    expect(s.sends.get(id)).toBe(3);

    const { id: answered } = await s.push({ token: 'tok-a', data: { type: 2 } });
    await send(appFrame({ cmd: 4096, token: 'tok-a', plain: zeroFilled(JSON.stringify({ id: answered })) }));
    await s.waitFor(() => s.acksOf(answered).length === 1);
    // Well past the 40 ms first wait, so a resend that was not cancelled would show up as a second
    // copy.
    await pause(200);
    expect(arrived.filter((a) => a.id === answered)).toHaveLength(1);
    expect([s.sends.get(answered), s.lost.includes(answered), s.awaitingAck]).toEqual([1, false, 0]);
  });
});
