/*
 * Drives the render command through run, without a child process: bad arguments and an unreadable
 * file are checked by exit code, a good call by decoding the PNG it leaves in a fresh temporary
 * folder. Spies silence the console and are restored after each test.
 */
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { run } from './render';

const score = 'test/fixtures/draw/common-tenor.musicxml';

afterEach(() => vi.restoreAllMocks());

describe('render tool', () => {
  it.each([
    [[score], 2],
    [['--out', 'x.png'], 2],
    [[score, '--out', 'x.png', '--width', 'wide'], 2],
    [[score, '--out', 'x.png', '--zoom'], 2],
    [['no-such-file.musicxml', '--out', 'x.png'], 1],
  ])('refuses %j with exit code %i', async (args, code) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await run(args)).toBe(code);
  });

  it('writes the picture of the size asked for, after running the engine', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const out = join(mkdtempSync(join(tmpdir(), 'render-')), 'score.png');
    // The ratio is given because the default of 2 would make the picture 1200 by 400 pixels.
    expect(
      await run([score, '--out', out, '--width', '600', '--height', '200', '--at', '1500', '--ratio', '1']),
    ).toBe(0);
    expect(existsSync(out)).toBe(true);
    const png = PNG.sync.read(readFileSync(out));
    expect([png.width, png.height]).toEqual([600, 200]);
  });
});
