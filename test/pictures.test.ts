/*
 * Tests checkPicture itself on small pictures built in memory, with a temporary directory for the
 * references. One reference without a head is stored first, and the tests compare equal, altered,
 * wrongly sized and unreferenced pictures with it. The expected failures need a run without
 * UPDATE_SNAPSHOTS=1, since updating writes the picture and reports no failure.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { checkPicture, FAILED_PICTURES } from './pictures';

/** A white picture with a dark staff line and, optionally, a filled square "head" of side n. */
function picture(head: number): PNG {
  const png = new PNG({ width: 200, height: 60 });
  png.data.fill(255);
  // The end offset is exclusive, so only red, green and blue become 0 and alpha stays 255. The 200
  // must match the picture's width.
  const ink = (x: number, y: number) => png.data.fill(0, (y * 200 + x) * 4, (y * 200 + x) * 4 + 3);
  for (let x = 0; x < 200; x++) for (let y = 20; y < 22; y++) ink(x, y);
  for (let x = 50; x < 50 + head; x++) for (let y = 30; y < 30 + head; y++) ink(x, y);
  return png;
}

describe('reference pictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  // Written while the suite is being set up, before any test runs.
  writeFileSync(join(dir, 'harness-hollow.png'), PNG.sync.write(picture(0)));

  it('fails on a missing reference and does not write one', () => {
    expect(checkPicture(dir, 'harness-absent', picture(0)).failure).toMatch(
      /no reference picture .*--update/,
    );
    expect(existsSync(join(dir, 'harness-absent.png'))).toBe(false);
  });

  it('passes the same picture and fails a head of a few pixels, keeping actual and diff', () => {
    expect(checkPicture(dir, 'harness-hollow', picture(0)).failure).toBeNull();
    const filled = checkPicture(dir, 'harness-hollow', picture(4));
    // A 4 by 4 head is 16 pixels. The reference has 400 inked pixels, whose share rounds down to
    // 0, so the minimum of 2 applies.
    expect(filled.failure).toContain('16 pixels differ');
    expect(existsSync(join(FAILED_PICTURES, 'harness-hollow.actual.png'))).toBe(true);
    expect(existsSync(join(FAILED_PICTURES, 'harness-hollow.diff.png'))).toBe(true);
  });

  it('fails a picture of another size', () => {
    // Sizes are compared before pixels, so the message names both: 10×10 drawn, 200×60 stored.
    expect(checkPicture(dir, 'harness-hollow', new PNG({ width: 10, height: 10 })).failure).toMatch(/10×10/);
  });
});
