import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/**
 * Stored reference pictures and how a drawn picture is held against them.
 *
 * A reference is written only by `npm run snapshots -- --update` (which sets
 * UPDATE_SNAPSHOTS=1); a test run never writes one, and a missing reference fails. A
 * picture passes when no more than a handful of its pixels differ visibly from the
 * reference, not counting anti-aliased edge pixels; the allowance is a small share of the
 * reference's inked pixels, so one head filled, one dot or one ledger line missing fails.
 * On a failure the actual picture and a diff (differences in red) are written to
 * test-output/pictures/.
 */
export const UPDATING = process.env.UPDATE_SNAPSHOTS === '1';
export const FAILED_PICTURES = 'test-output/pictures';
export const UPDATE_COMMAND = 'npm run snapshots -- --update';

/** Share of the reference's inked pixels that may differ. */
const INKED_SHARE = 0.001;
/** Differing pixels always allowed, however little is inked. */
const MIN_ALLOWED = 2;
/** Colour distance (pixelmatch's 0..1 scale) below which two pixels count as the same. */
const COLOUR_THRESHOLD = 0.1;

/** Pixels that are clearly not background: opaque enough and not near white. */
export function inkedPixels(png: PNG): number {
  let inked = 0;
  const d = png.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] < 64) continue;
    if (d[i] > 230 && d[i + 1] > 230 && d[i + 2] > 230) continue;
    inked++;
  }
  return inked;
}

export interface PictureVerdict {
  /** Differing pixels counted (0 when the sizes differ). */
  differing: number;
  allowed: number;
  /** Set when the picture does not match; says what differs and where the pictures are. */
  failure: string | null;
}

/**
 * Holds `actual` against the reference `dir/name.png` (or writes it when updating).
 * Answers the verdict; tests assert `failure` is null so the message shows.
 */
export function checkPicture(dir: string, name: string, actual: PNG): PictureVerdict {
  const file = join(dir, `${name}.png`);
  if (UPDATING) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, PNG.sync.write(actual));
    return { differing: 0, allowed: 0, failure: null };
  }
  if (!existsSync(file)) {
    const kept = keep(name, actual, null);
    return {
      differing: 0,
      allowed: 0,
      failure: `no reference picture ${file} (drawn picture: ${kept}); write it with "${UPDATE_COMMAND}" and look at it before committing it`,
    };
  }
  const expected = PNG.sync.read(readFileSync(file));
  if (expected.width !== actual.width || expected.height !== actual.height) {
    const kept = keep(name, actual, null);
    return {
      differing: 0,
      allowed: 0,
      failure: `${name}: drawn ${actual.width}×${actual.height}, reference ${expected.width}×${expected.height} (drawn picture: ${kept})`,
    };
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(actual.data, expected.data, diff.data, actual.width, actual.height, {
    threshold: COLOUR_THRESHOLD,
  });
  const allowed = Math.max(MIN_ALLOWED, Math.floor(inkedPixels(expected) * INKED_SHARE));
  if (differing <= allowed) return { differing, allowed, failure: null };
  const kept = keep(name, actual, diff);
  return {
    differing,
    allowed,
    failure: `${name}: ${differing} pixels differ from ${file} (allowed ${allowed}); see ${kept}`,
  };
}

/** Writes the drawn picture (and the diff) for a failure; answers where. */
function keep(name: string, actual: PNG, diff: PNG | null): string {
  mkdirSync(FAILED_PICTURES, { recursive: true });
  const actualFile = join(FAILED_PICTURES, `${name}.actual.png`);
  writeFileSync(actualFile, PNG.sync.write(actual));
  if (!diff) return actualFile;
  const diffFile = join(FAILED_PICTURES, `${name}.diff.png`);
  writeFileSync(diffFile, PNG.sync.write(diff));
  return `${actualFile} and ${diffFile}`;
}
