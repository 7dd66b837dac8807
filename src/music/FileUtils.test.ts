/*
 * Exercises file writes, downloads and zip unpacking against a real temporary directory, or a fake
 * browser store in one test. The downloader is replaced by one that records the request and
 * answers with whatever `reply` returns at that moment. A test sets `reply`, calls `FileUtils`,
 * then looks at the request count to see whether a pack was reused and at the directory to see
 * what was left behind. The documents folder and the downloader are shared static state, so they
 * are set before each test and put back after it.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Req } from '../http/Req';
import { Res } from '../http/Res';
import { setDocuments } from '../platform/documents';
import { NodeDocumentsFolder } from '../platform/documentsNode';
import { OpfsDocumentsFolder } from '../platform/documentsWeb';
import { FakeFolder, opfsNavigator } from '../platform/testing/opfsFake';
import { WAIT } from '../utils/testing/wait';
import { FileUtils, UNPACKED_MARK } from './FileUtils';

const text = (s: string) => new TextEncoder().encode(s);

let dir: string;
let requests: Req[];
/**
 * A function and not a value, so a test can change the answer between two calls and each download
 * gets its own `Res`.
 */
let reply: () => Res<unknown>;
const original = FileUtils.downloader;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docs-'));
  setDocuments(new NodeDocumentsFolder(dir));
  requests = [];
  // Until a test sets another reply, downloads fail; the last test of the file relies on this.
  reply = () => new Res(-1);
  FileUtils.downloader = async (req) => {
    requests.push(req);
    return reply();
  };
});

afterEach(() => {
  FileUtils.downloader = original;
  setDocuments(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('files', () => {
  it('keeps the second contents of two writes under one name, with no temporary file left', async () => {
    await FileUtils.writeToFile(text('one'), 'a.mp3');
    const path = await FileUtils.writeToFile(text('two'), 'a.mp3');
    expect(path).toBe(`${dir}/a.mp3`);
    expect(new TextDecoder().decode(await FileUtils.readFile(path))).toBe('two');
    // One name in the listing shows both that the second write replaced the first and that no
    // helper file remains.
    expect(readdirSync(dir)).toEqual(['a.mp3']);
  });

  it('downloads with a GET for bytes and refuses a failed download', async () => {
    reply = () => new Res(0, null, text('ok'));
    await FileUtils.downloadAndSaveToFile('s.mp3', 'https://h/s.mp3');
    expect(requests[0]).toMatchObject({
      url: 'https://h/s.mp3',
      method: 'GET',
      responseType: 'bytes',
      checkLogin: true,
    });
    reply = () => new Res(404, 'Not Found');
    await expect(FileUtils.downloadAndSaveToFile('t.mp3', 'https://h/t.mp3')).rejects.toMatchObject({
      name: 'DrawError',
      message: '下载失败!',
    });
    // The refused download must not leave an empty or partial 't.mp3' next to the earlier file.
    expect(readdirSync(dir)).toEqual(['s.mp3']);
  });

  it.each([['../outside.txt'], ['/etc/passwd'], ['a/../../b']])(
    'refuses to read or write %s',
    async (name) => {
      await expect(FileUtils.writeToFile(text('x'), name)).rejects.toThrow();
      // `join` folds the dots first: 'a/../../b' becomes a path beside `dir`, so the read has to
      // be refused from the resolved path, not by looking for '..' in it.
      await expect(FileUtils.readFile(join(dir, name))).rejects.toThrow();
    },
  );
});

describe('unzip', () => {
  // Names ending in "/" are directory entries. 'empty/' holds no file, so its folder can come from
  // that entry alone.
  const pack = zipSync({
    'a.mp3': text('a'),
    'sub/': new Uint8Array(0),
    'sub/b.mp3': text('b'),
    'empty/': new Uint8Array(0),
  });

  it('unpacks into the folder, makes directory entries folders, and reuses it without a request', async () => {
    reply = () => new Res(0, null, pack);
    const first = await FileUtils.unzip('pack1', 'https://h/p.zip');
    expect(first).toEqual([`${dir}/pack1/a.mp3`, `${dir}/pack1/sub/b.mp3`]);
    // `sort` orders by character code, so this expected list also needs the mark's name to sort
    // before 'a.mp3'.
    expect(readdirSync(join(dir, 'pack1')).sort()).toEqual([UNPACKED_MARK, 'a.mp3', 'empty', 'sub']);
    // The other address shows that reuse goes by the folder name: once 'pack1' is complete, the
    // address is not looked at.
    const again = await FileUtils.unzip('pack1', 'https://h/other.zip');
    expect(again).toEqual(first);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['climbing out', { 'ok.mp3': text('a'), '../evil.txt': text('x') }],
    ['absolute', { '/tmp/evil.txt': text('x') }],
    ['nested climb', { 'sub/../../evil.txt': text('x') }],
  ])('refuses an archive with an entry %s and leaves nothing behind', async (_name, entries) => {
    // In the first row a harmless entry precedes the climbing one, so the empty listing below also
    // shows that files accepted before the refusal do not stay.
    reply = () => new Res(0, null, zipSync(entries));
    await expect(FileUtils.unzip('pack', 'https://h/p.zip')).rejects.toMatchObject({ name: 'DrawError' });
    expect(readdirSync(dir)).toEqual([]);
    // '../evil.txt' would land in `dir`, which the listing above covers. The parent is the
    // system's temporary folder, where the absolute entry would land if that folder is /tmp.
    expect(readdirSync(join(dir, '..')).includes('evil.txt')).toBe(false);
  });

  it('unpacks again into a folder left without its mark, and an entry named like the mark does not stand in for it', async () => {
    reply = () => new Res(0, null, zipSync({ 'a.mp3': text('a'), [UNPACKED_MARK]: text('') }));
    await FileUtils.unzip('pack', 'https://h/p.zip');
    // Without the mark the folder looks like one whose unpacking never finished, although 'a.mp3'
    // is there. `rmSync` throws for a missing file here, so this line also proves that the first
    // unpacking left a mark.
    rmSync(join(dir, 'pack', UNPACKED_MARK));
    reply = () => new Res(0, null, pack);
    expect(await FileUtils.unzip('pack', 'https://h/p.zip')).toEqual([
      `${dir}/pack/a.mp3`,
      `${dir}/pack/sub/b.mp3`,
    ]);
    expect(requests).toHaveLength(2);
  });

  it('in the browser store, a pack folder whose move was cut midway is unpacked again at the next load', async () => {
    const root = new FakeFolder('');
    vi.stubGlobal('navigator', opfsNavigator(root));
    try {
      setDocuments(new OpfsDocumentsFolder());
      reply = () => new Res(0, null, zipSync({ 'a.mp3': text('a'), 'b.mp3': text('b'), 'c.mp3': text('c') }));
      // Three writes unpack, the fourth copies a.mp3 into place; the app closes while b.mp3 is copied.
      root.gate.haltAfter = 4;
      // Not awaited, because the store halts in the middle of it; the test waits for the halt
      // instead.
      void FileUtils.unzip('pack', 'https://h/p.zip');
      await vi.waitFor(() => expect(root.gate.halted).toBe(true), WAIT);
      const left = new OpfsDocumentsFolder();
      expect(await left.listFiles('pack')).toEqual(['pack/a.mp3', 'pack/b.mp3']);
      // The interrupted copy already has a name but no bytes, and c.mp3 is absent. A check that
      // the folder or its first files exist would take this pack for complete.
      expect(await left.readFile('pack/b.mp3')).toHaveLength(0);

      // The next app run: the store works again.
      root.gate.haltAfter = Number.POSITIVE_INFINITY;
      // A new folder object stands for a new app run, which knows nothing but what the store
      // holds.
      const docs = new OpfsDocumentsFolder();
      setDocuments(docs);
      const paths = await FileUtils.unzip('pack', 'https://h/p.zip');
      expect(paths).toEqual(['/documents/pack/a.mp3', '/documents/pack/b.mp3', '/documents/pack/c.mp3']);
      expect(new TextDecoder().decode(await FileUtils.readFile(paths[2]))).toBe('c');
      expect(requests).toHaveLength(2);
      // Complete now: reused without a download.
      await FileUtils.unzip('pack', 'https://h/p.zip');
      expect(requests).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake navigator in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('leaves no folder after a damaged archive, so the next call downloads again', async () => {
    reply = () => new Res(0, null, text('not a zip at all'));
    await expect(FileUtils.unzip('pack', 'https://h/p.zip')).rejects.toThrow();
    expect(readdirSync(dir)).toEqual([]);
    reply = () => new Res(0, null, pack);
    expect(await FileUtils.unzip('pack', 'https://h/p.zip')).toHaveLength(2);
    expect(requests).toHaveLength(2);
  });

  describe('limits', () => {
    const originalLimits = FileUtils.zipLimits;
    // Small enough to pass with little data: 1 << 20 is 1,048,576 bytes for an entry and 2 << 20
    // is 2,097,152 for the archive.
    const limits = { maxEntries: 4, maxEntryBytes: 1 << 20, maxTotalBytes: 2 << 20 };
    beforeEach(() => {
      FileUtils.zipLimits = () => limits;
    });
    afterEach(() => {
      FileUtils.zipLimits = originalLimits;
    });

    /** The archive with every declared size of its central directory and local headers set to `size`. */
    function lyingSizes(zip: Uint8Array, size: number): Uint8Array {
      // `slice` copies, which leaves the caller's archive unchanged and makes the new buffer start
      // at the first byte, so offsets in `out` and in the view agree.
      const out = zip.slice();
      const v = new DataView(out.buffer);
      for (let at = 0; at + 4 <= out.length; at++) {
        const sig = v.getUint32(at, true);
        // The uncompressed size is at 22 in a local header but at 24 in a central record, which
        // has one more two-byte version field ahead of it. Both copies change, so the lie holds
        // whichever one is read.
        if (sig === 0x04034b50) v.setUint32(at + 22, size, true);
        if (sig === 0x02014b50) v.setUint32(at + 24, size, true);
      }
      return out;
    }

    /** The archive with the CRC of every entry, in its central directory and local headers, off by one bit. */
    function wrongCrc(zip: Uint8Array): Uint8Array {
      const out = zip.slice();
      const v = new DataView(out.buffer);
      for (let at = 0; at + 4 <= out.length; at++) {
        const sig = v.getUint32(at, true);
        // Flipping the lowest bit always gives a different value, so no entry can match its CRC by
        // chance.
        if (sig === 0x04034b50) v.setUint32(at + 14, v.getUint32(at + 14, true) ^ 1, true);
        if (sig === 0x02014b50) v.setUint32(at + 16, v.getUint32(at + 16, true) ^ 1, true);
      }
      return out;
    }

    const zeros = (n: number) => new Uint8Array(n);
    // The rows sit just past a limit or break one fact. Five entries exceed four; the stored entry
    // is one byte over 1,048,576; three of 900,000 bytes each fit but make 2,700,000 together. The
    // hidden one declares 10 bytes and inflates to 3,145,728. Cutting 30 bytes removes the 22-byte
    // end record and 8 bytes of the last central record.
    it.each([
      [
        'more entries than allowed',
        zipSync(Object.fromEntries([1, 2, 3, 4, 5].map((i) => [`${i}.mp3`, text('x')]))),
      ],
      ['an entry that inflates past its limit', zipSync({ 'ok.mp3': text('a'), 'bomb.bin': zeros(3 << 20) })],
      [
        'an entry whose declared size hides what it inflates to',
        lyingSizes(zipSync({ 'bomb.bin': zeros(3 << 20) }), 10),
      ],
      ['a stored entry past its limit', zipSync({ 'big.bin': zeros((1 << 20) + 1) }, { level: 0 })],
      [
        'entries that pass the total together',
        zipSync({ 'a.bin': zeros(900_000), 'b.bin': zeros(900_000), 'c.bin': zeros(900_000) }),
      ],
      ['a truncated archive', pack.subarray(0, pack.length - 30)],
      ['an entry cut short', lyingSizes(zipSync({ 'a.mp3': text('abc') }, { level: 0 }), 2)],
      ['a stored entry whose CRC is wrong', wrongCrc(zipSync({ 'a.mp3': text('abc') }, { level: 0 }))],
      [
        'deflated entries whose CRCs are wrong',
        wrongCrc(zipSync({ 'ok.mp3': text('a'), 'b.mp3': text('b'.repeat(5000)) })),
      ],
    ])('refuses %s and leaves nothing behind', async (_name, zip) => {
      reply = () => new Res(0, null, zip);
      await expect(FileUtils.unzip('pack', 'https://h/p.zip')).rejects.toThrow();
      expect(readdirSync(dir)).toEqual([]);
    });

    /** A zip of one deflated entry, compressed natively: deflating megabytes in script takes seconds. */
    function deflatedZip(name: string, content: Uint8Array): Uint8Array {
      // Raw deflate, because a zip entry holds the bare stream without a zlib header or checksum.
      const data = deflateRawSync(content, { level: 9 });
      const fileName = Buffer.from(name);
      // version 2.0, no flags, deflated, no time, CRC-32, both sizes, the name's length, no extra field
      const fields = (b: Buffer, at: number) => {
        // The offsets passed over keep the zeros of `Buffer.alloc`, which stand for no flags, no
        // time and no extra field. The caller gives the start: 4 in the local header, 6 in the
        // central record.
        b.writeUInt16LE(20, at);
        b.writeUInt16LE(8, at + 4);
        b.writeUInt32LE(crc32(content), at + 10);
        b.writeUInt32LE(data.length, at + 14);
        b.writeUInt32LE(content.length, at + 18);
        b.writeUInt16LE(fileName.length, at + 22);
      };
      const local = Buffer.alloc(30);
      local.writeUInt32LE(0x04034b50, 0);
      fields(local, 4);
      const central = Buffer.alloc(46);
      central.writeUInt32LE(0x02014b50, 0);
      central.writeUInt16LE(20, 4);
      fields(central, 6);
      const end = Buffer.alloc(22);
      end.writeUInt32LE(0x06054b50, 0);
      end.writeUInt16LE(1, 8);
      end.writeUInt16LE(1, 10);
      // The size of the central directory: 46 bytes plus the name, so 51 for 'z.bin'.
      end.writeUInt32LE(central.length + fileName.length, 12);
      // Where the central directory begins: after the 30-byte local header, the name and the
      // compressed data.
      end.writeUInt32LE(local.length + fileName.length + data.length, 16);
      return new Uint8Array(Buffer.concat([local, fileName, data, central, fileName, end]));
    }

    it('writes a large entry in pieces as it inflates, never whole', async () => {
      // The enclosing `beforeEach` has just set the small limits, under which a 24 MiB entry would
      // be refused.
      FileUtils.zipLimits = originalLimits;
      const entry = 24 << 20;
      const zip = deflatedZip('z.bin', zeros(entry));
      reply = () => new Res(0, null, zip);
      const folder = FileUtils.folder();
      // Bound, because the method is later called without its object.
      const open = folder.openWrite.bind(folder);
      const pieces: number[] = [];
      // The wrapper sees the writes only if `unzip` uses this same folder object; otherwise the
      // sum below would be 0.
      folder.openWrite = async (name) => {
        const sink = await open(name);
        const write = (b: Uint8Array) => {
          pieces.push(b.length);
          return sink.write(b);
        };
        return { write, close: () => sink.close() };
      };
      const [path] = await FileUtils.unzip('pack', 'https://h/p.zip');
      expect((await FileUtils.readFile(path)).length).toBe(entry);
      // The full sum shows that no write went round the wrapper and no byte was written twice.
      expect(pieces.reduce((a, b) => a + b, 0)).toBe(entry);
      // No single piece may reach 12 MiB, half the entry, so a version that inflated it whole and
      // wrote it once would fail.
      expect(Math.max(...pieces)).toBeLessThan(entry / 2);
    });
  });

  it('creates no folder when the download fails', async () => {
    await expect(FileUtils.unzip('pack', 'https://h/p.zip')).rejects.toMatchObject({ message: '下载失败!' });
    expect(readdirSync(dir)).toEqual([]);
  });
});
