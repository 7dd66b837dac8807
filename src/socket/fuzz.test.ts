/*
 * Sends the classroom link 10,000 random or damaged datagrams from a seeded generator and checks
 * that it keeps working. For each datagram a second frame reader predicts whether an
 * acknowledgement is permitted, and the link's acknowledgements and dispatches are then held
 * against those predictions. A well-formed push and one more heartbeat at the end show that it
 * still reads and sends.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, expect, it } from 'vitest';
import { randomIv, writeServerFrame } from '../../devhost/classroom/frames';
import { seededRandom as mulberry32 } from '../../scripts/wav/synth';
import { Settings } from '../settings';
import { type Link, openLink } from './testing/linkHarness';

let link: Link;

afterEach(async () => {
  await link?.close();
});

/**
 * fatal makes malformed UTF-8 throw, and ignoreBOM keeps a leading byte-order mark in the text
 * instead of dropping it from an id.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Independent reading of a server frame: the id of a frame the link must
 * acknowledge, or null when it must not (unreadable, ignored command, expired login).
 */
function acknowledgeable(bytes: Uint8Array, key: string): string | null {
  try {
    const b = Buffer.from(bytes);
    // With an id of n bytes, the id starts at byte 5, the command at 5 + n, the IV at 16 + n and
    // the payload at 48 + n. For n = 6 the payload begins at byte 54.
    const idLength = b[4];
    // A datagram under five bytes has no length byte, so this compares with NaN and lets it pass;
    // reading the command then throws and the catch answers null.
    if (b.length < 48 + idLength) return null;
    const id = strictUtf8.decode(b.subarray(5, 5 + idLength));
    const cmd = b.readUInt16BE(5 + idLength);
    const iv = Buffer.from(strictUtf8.decode(b.subarray(16 + idLength, 32 + idLength)));
    // The text is not used; decoding it only rejects frames whose bytes here are not valid UTF-8.
    strictUtf8.decode(b.subarray(32 + idLength, 48 + idLength));
    const payload = b.subarray(48 + idLength);
    if (payload.length % 16 !== 0 || iv.length !== 16) return null;
    const d = createDecipheriv('aes-128-cbc', Buffer.from(key), iv);
    // The plain text is filled up with zero bytes, which the cipher's own padding check would
    // reject; the loop below trims them.
    d.setAutoPadding(false);
    const plain = Buffer.concat([d.update(payload), d.final()]);
    let end = plain.length;
    while (end > 0 && plain[end - 1] === 0) end--;
    const json = JSON.parse(strictUtf8.decode(plain.subarray(0, end))) as unknown;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const { code = null, msg = null } = json as { code?: unknown; msg?: unknown };
    if (code !== null && !Number.isInteger(code)) return null;
    if (msg !== null && typeof msg !== 'string') return null;
    if (code === 1002 || code === 1003 || cmd === 0 || cmd === 4096) return null;
    return id;
  } catch {
    return null;
  }
}

// A fixed amount of work (10,000 datagrams sent, read and judged, about a second and a half
// on an idle machine) that a loaded one spreads over many times as long: the bound only catches a hang.
const FUZZ_BOUND_MS = 60_000;

it('survives 10,000 random and mutated datagrams and still beats', { timeout: FUZZ_BOUND_MS }, async () => {
  link = await openLink();
  await link.service.init();
  await link.until(() => link.server.heartbeats.length === 1);
  let dispatched = 0;
  link.service.addMessageListener(() => {
    dispatched++;
  });
  // The fixed seed gives the same datagrams on each run, so a failure can be repeated.
  const random = mulberry32(20261221);
  const key = Settings.classroomLinkKey();
  const int = (n: number) => Math.floor(random() * n);
  const seeds = Array.from({ length: 16 }, (_, i) =>
    writeServerFrame(
      {
        id: `seed-${i}`.padEnd(int(40), 'x'),
        cmd: [100, 1024, 7, 0, 4096][i % 5],
        iv: randomIv(random),
        payload: { code: 0, msg: i % 2 ? '课堂' : null, data: { type: 105, n: i } },
      },
      key,
    ),
  );
  // Picks one of six kinds of damage: random bytes, truncation, one to four bit flips, a changed
  // id length, trailing junk, or one overwritten payload byte.
  const mutate = (): Uint8Array => {
    const kind = int(6);
    if (kind === 0) return Uint8Array.from({ length: int(120) + 1 }, () => int(256));
    // Works on a copy, so the damage does not build up in the shared seeds.
    const b = Uint8Array.from(seeds[int(seeds.length)]);
    if (kind === 1) return b.subarray(0, int(b.length));
    if (kind === 2) {
      for (let n = int(4) + 1; n > 0; n--) b[int(b.length)] ^= 1 << int(8);
      return b;
    }
    if (kind === 3) {
      b[4] = int(256);
      return b;
    }
    if (kind === 4) return Uint8Array.from([...b, ...Array.from({ length: int(20) + 1 }, () => int(256))]);
    const at = 48 + b[4] + int(b.length - 48 - b[4]);
    b[at] = int(256);
    return b;
  };

  const mayAck = new Set<string>();
  const ids = new Map<string, number>();
  const total = 10000;
  const before = link.arrivals;
  for (let sent = 0; sent < total; ) {
    for (let i = 0; i < 10 && sent < total; i++, sent++) {
      const bytes = mutate();
      const id = acknowledgeable(bytes, key);
      if (id != null) {
        mayAck.add(id);
        ids.set(id, (ids.get(id) ?? 0) + 1);
      }
      await link.server.sendRaw(bytes);
    }
    link.sched.flush();
    // ten at a time: the next ten go once the link has read these, so none waits in a full receive buffer
    await link.arrived(before + sent);
  }
  const { id } = await link.server.push({ id: 'after-fuzz' });
  await link.until(() => link.server.acksOf(id).length === 1, 10000);

  for (const ack of link.server.acks) {
    if (ack.data.id === id) continue;
    expect(mayAck.has(ack.data.id as string)).toBe(true);
  }
  // An upper bound only: datagrams may get lost, and a repeated id is acknowledged again but
  // dispatched once. The checks below subtract one for the final push.
  const possible = [...ids.values()].reduce((a, b) => a + b, 0);
  expect(link.server.acks.length - 1).toBeLessThanOrEqual(possible);
  expect(dispatched - 1).toBeLessThanOrEqual(possible);
  // A logout would mean that a damaged frame had been taken for an expired login.
  expect(link.logout).not.toHaveBeenCalled();

  const beats = link.server.heartbeats.length;
  link.sched.advance(5000);
  await link.until(() => link.server.heartbeats.length === beats + 1);
});
