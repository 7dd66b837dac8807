import { createHash } from 'node:crypto';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { callControl, openApp, POLL, type Session, shot } from './browser';

/**
 * Device services in the browser, on the pictures test page: network pictures through
 * the disk cache, the avatar change (gallery, crop, compression, upload to the stand-in),
 * a large upload in parts, compression with the orientation applied, the update dialog,
 * and the shared bottom picker and menu page.
 */
const host = inject('host');
const PAGE = 'testpage/pictures.html';
const MiB = 1024 * 1024;

let session: Session;

const control = (path: string, body?: unknown) => callControl(session, host.url, path, body);

interface Upload {
  key: string;
  size: number;
  sha256: string;
  via: string;
  parts: number;
  maxPartsInFlight: number;
}

const uploads = async () => ((await control('uploads')) as { uploads: Upload[] }).uploads;
const staticHits = async () => ((await control('static-hits')) as { paths: string[] }).paths;
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** Opens the test page afresh and waits until its user is signed in and every gallery picture settled. */
async function openPage(page: Page): Promise<void> {
  await page.goto(`${host.url}${PAGE}`);
  await page.locator('.pictures-page[data-ready]').waitFor();
  // Two of the six pictures have to end as failed, the missing one and the one that is no picture.
  // Waiting for that keeps a test from reading the request list before those two were asked for.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.pictures-grid .network-image').length === 6 &&
      document.querySelectorAll('.pictures-grid [data-state="failed"]').length === 2,
  );
  await page.locator('[data-testid="avatar"][data-state="shown"]').waitFor();
}

/** A picture of `w` × `h`: left half red, right half blue. */
function halves(w: number, h: number, format: 'png' | 'jpeg'): Buffer {
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.fillStyle = '#ff0000';
  g.fillRect(0, 0, w / 2, h);
  g.fillStyle = '#0000ff';
  g.fillRect(w / 2, 0, w / 2, h);
  // The JPEG gets a high quality so that the two colours stay close to pure red and blue and
  // inspect still recognises them.
  return format === 'png' ? c.encodeSync('png') : c.encodeSync('jpeg', 95);
}

/** The JPEG with an EXIF block that gives its orientation (1 to 8). */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // The smallest TIFF block that holds one entry, 26 bytes long. The orientation is a 16-bit
  // number at the start of a four-byte value field, so in big-endian order it takes the second
  // byte and the two after it are padding.
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The length field of a JPEG segment counts its own two bytes but not the marker: 6 bytes of
  // Exif header and 26 of TIFF give 32, so 34 is written, high byte first.
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]),
    body,
  ]);
  // The segment goes directly behind the two-byte start marker, and the rest of the JPEG follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Width, height and the colour at a few points of a picture's bytes. */
async function inspect(bytes: Buffer, points: [number, number][]) {
  const img = await loadImage(bytes);
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  // Points are fractions of the width and height, from 0 up to but not including 1, so the same
  // points fit every size: 0.9 in a 500-pixel picture reads pixel 450.
  const colours = points.map(([x, y]) => {
    const [r, gr, b] = g.getImageData(Math.floor(x * img.width), Math.floor(y * img.height), 1, 1).data;
    // The limits leave room for JPEG losses. A colour that is neither red nor blue comes back as
    // its numbers, so a failed comparison shows what was found.
    if (r > 180 && gr < 80 && b < 80) return 'red';
    if (b > 180 && r < 80 && gr < 80) return 'blue';
    return `rgb(${r},${gr},${b})`;
  });
  return { width: img.width, height: img.height, colours };
}

beforeAll(async () => {
  session = await openApp(`${host.url}${PAGE}`);
});

afterAll(async () => {
  await session?.close();
});

describe('device services in the browser', () => {
  it('network pictures come from the cache on the second load; missing and broken ones show placeholders', async () => {
    const page = session.page;
    await control('reset', {});
    await openPage(page);
    const first = await staticHits();
    for (const p of ['image/doc/course-11.png', 'pictures/gallery-2.png', 'image/avatar/student01.png'])
      expect(first).toContain(p);
    await shot(page, 'pictures-844x390');

    await control('reset', {});
    await openPage(page);
    // only the two pictures that were never kept are asked for again
    expect((await staticHits()).sort()).toEqual(['pictures/missing.png', 'pictures/not-a-picture.png']);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await shot(page, 'pictures-390x844');
    await page.setViewportSize({ width: 844, height: 390 });
    // The missing picture makes the browser log a failed request; those messages are expected and
    // filtered out, and anything else fails the test.
    expect(session.errors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
  });

  it('changes the avatar: gallery pick, square crop, compression, upload to the stand-in, new picture shown', async () => {
    const page = session.page;
    await control('reset', {});
    await openPage(page);
    // The wait for the file chooser starts before the click, otherwise the event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('accept')).toBe(
      'image/jpeg,image/png,image/webp,image/bmp',
    );
    // The middle square of 1600 × 1200 spans x from 200 to 1400. The colour border at 800 is its
    // centre, so the cropped picture must again be half red and half blue.
    await fileChooser.setFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: halves(1600, 1200, 'png'),
    });
    await page.locator('[data-testid="crop-view"]').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'crop-844x390');
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('[data-testid="toast"]', { hasText: '头像修改成功!' }).waitFor();

    const [stored] = await uploads();
    expect(stored.key).toMatch(/^image\/avatar\/\d{13}\.\d{1,3}\.jpg$/);
    expect(stored.via).toBe('form');
    const modify = (await control('posted?path=app/auth/user/modify')) as { calls: { body: unknown }[] };
    // The profile is changed once, and with the storage key, not the full address; the page builds
    // the address under bucket/ that the next check expects.
    expect(modify.calls.map((c) => c.body)).toEqual([{ param: { avatar: stored.key } }]);

    const avatar = page.locator('[data-testid="avatar"]');
    await expect.poll(() => avatar.getAttribute('data-source'), POLL).toBe(`${host.url}bucket/${stored.key}`);
    await page.locator('[data-testid="avatar"][data-state="shown"]').waitFor();
    // the bytes the host keeps are a 500 × 500 JPEG of the square from the middle: red left, blue right
    const served = Buffer.from(
      await (await session.context.request.get(`${host.url}bucket/${stored.key}`)).body(),
    );
    // Ties the served bytes to the upload record; the two bytes compared next are the start marker
    // of a JPEG.
    expect(sha(served)).toBe(stored.sha256);
    expect([served[0], served[1]]).toEqual([0xff, 0xd8]);
    expect(
      await inspect(served, [
        [0.1, 0.5],
        [0.9, 0.5],
      ]),
    ).toEqual({ width: 500, height: 500, colours: ['red', 'blue'] });
    await shot(page, 'avatar-changed-844x390');
  });

  it('a 10 MiB file goes up in three parts, at most five at once, and arrives intact', async () => {
    const page = session.page;
    await control('reset', {});
    await openPage(page);
    const size = 10 * MiB;
    const result = (await page.evaluate(
      (n) =>
        (globalThis as never as { __pictures: { upload(n: number): Promise<unknown> } }).__pictures.upload(n),
      size,
    )) as { reply: { key: string } | null; left: boolean };
    // the uploaded picture stays where it was
    expect(result.left).toBe(true);
    const expected = new Uint8Array(size);
    // Rebuilds the bytes that the page uploads, so the formula must stay the same as the one
    // behind __pictures.upload or the hashes differ. Byte 1 is 131, and byte 4096 is 7, because
    // the second term adds 7 for each block of 4096.
    for (let i = 0; i < size; i++) expected[i] = (i * 131 + (i >>> 12) * 7) & 0xff;
    const [stored] = await uploads();
    expect(stored).toMatchObject({
      key: result.reply?.key,
      size,
      via: 'multipart',
      parts: 3,
      sha256: sha(expected),
    });
    expect(stored.maxPartsInFlight).toBeLessThanOrEqual(5);
  });

  // Each row gives a name, a function that draws the picture when its case runs, the expected size
  // and the colours of the four corners. 4000 × 3000 shrinks by 0.36 to 1440 × 1080, while 300 ×
  // 200 is not enlarged. Orientation 6 means a quarter turn clockwise, which brings the red left
  // half to the top; 8 turns the other way and puts blue there. The large sideways photo is 3000 ×
  // 4000 once upright, so its limits swap to 1080 × 1440.
  it.each([
    ['a 4000 × 3000 picture', () => halves(4000, 3000, 'png'), 1440, 1080, ['red', 'blue', 'red', 'blue']],
    ['a small picture', () => halves(300, 200, 'png'), 300, 200, ['red', 'blue', 'red', 'blue']],
    [
      'a photo stored sideways (orientation 6)',
      () => withOrientation(halves(400, 200, 'jpeg'), 6),
      200,
      400,
      ['red', 'red', 'blue', 'blue'],
    ],
    [
      'a photo stored the other way (orientation 8)',
      () => withOrientation(halves(400, 200, 'jpeg'), 8),
      200,
      400,
      ['blue', 'blue', 'red', 'red'],
    ],
    [
      'a large sideways photo',
      () => withOrientation(halves(4000, 3000, 'jpeg'), 6),
      1080,
      1440,
      ['red', 'red', 'blue', 'blue'],
    ],
  ])(
    'compresses %s to the size limits with the orientation applied and no EXIF',
    async (_n, make, w, h, colours) => {
      const page = session.page;
      // Arguments and results of evaluate are serialised between Node and the page, so the picture
      // travels as base64 text both ways.
      const out = (await page.evaluate(
        (b64) =>
          (
            globalThis as never as { __pictures: { compress(s: string): Promise<string> } }
          ).__pictures.compress(b64),
        make().toString('base64'),
      )) as string;
      const bytes = Buffer.from(out, 'base64');
      // With the EXIF block gone no viewer can turn the picture any more, so the pixels themselves
      // must already be upright, as the corner check confirms.
      expect(bytes.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
      // top-left, top-right, bottom-left, bottom-right
      const points: [number, number][] = [
        [0.1, 0.1],
        [0.9, 0.1],
        [0.1, 0.9],
        [0.9, 0.9],
      ];
      expect(await inspect(bytes, points)).toEqual({ width: w, height: h, colours });
    },
  );

  it('offers an optional update whose two buttons do what they say; a forced one shows its text', async () => {
    const page = session.page;
    await control('reset', {});
    // The version state is set after the reset and before the page opens, and each later step
    // changes it just before the next check.
    await control('state', { key: 'version:fixture', value: 'none' });
    await openPage(page);
    const result = page.getByTestId('update-result');
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect.poll(() => result.textContent(), POLL).toBe('updated=false failed=false');

    await control('state', { key: 'version:fixture', value: 'optional' });
    await page.getByRole('button', { name: '检查更新' }).click();
    const dialog = page.getByTestId('update-dialog');
    await dialog.getByText('发现新版本1.1.0可升级').waitFor();
    await dialog.getByText('新增课程表页面', { exact: false }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'update-optional-844x390');
    await dialog.getByRole('button', { name: '下次更新' }).click();
    // Putting the update off still counts as an update found: the result reports updated=true, and
    // the dialog is gone.
    await expect.poll(() => result.textContent(), POLL).toBe('updated=true failed=false');
    expect(await dialog.count()).toBe(0);

    await page.getByRole('button', { name: '检查更新' }).click();
    // Listening starts before the click so that the new tab can't open unseen.
    const popup = session.context.waitForEvent('page');
    await page.getByTestId('update-dialog').getByRole('button', { name: '立即升级' }).click();
    // the browser's "updater" opens the package address in a new tab
    await popup;
    await expect.poll(staticHits, POLL).toContain('update/velmora-1.1.0.apk');
    await expect.poll(() => result.textContent(), POLL).toBe('updated=true failed=false');

    // The fault applies to one request only, so this check fails with a 502 and the following one
    // gets the forced version.
    await control('fault', {
      path: 'app/nuth/app/version',
      fault: { kind: 'status', status: 502, times: 1 },
    });
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect.poll(() => result.textContent(), POLL).toBe('updated=false failed=true');

    await control('state', { key: 'version:fixture', value: 'forced' });
    await page.getByRole('button', { name: '检查更新' }).click();
    await page
      .getByTestId('update-dialog')
      .getByText('重要更新：课堂连接协议升级', { exact: false })
      .waitFor();
    expect(await page.getByRole('button', { name: '下次更新' }).count()).toBe(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    await shot(page, 'update-forced-390x844');
    await page.setViewportSize({ width: 844, height: 390 });
    // Nobody has answered the forced dialog, so the check has not finished and the text still
    // reads checking.
    expect(await result.textContent()).toBe('checking');
  });

  it('the bottom picker fills its field; the menu page frame goes back', async () => {
    const page = session.page;
    await control('reset', {});
    await openPage(page);
    await page.getByRole('button', { name: '选择声部' }).click();
    const sheet = page.getByTestId('bottom-picker');
    await sheet.waitFor();
    await page.waitForTimeout(350);
    await shot(page, 'bottom-picker-844x390');
    await sheet.getByRole('button', { name: '小号' }).click();
    // Polled because the field is filled by the page after the click, not within it.
    await expect.poll(() => page.getByTestId('part-field').inputValue(), POLL).toBe('小号');
    expect(await sheet.count()).toBe(0);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: '选择声部' }).click();
    await page.waitForTimeout(350);
    await shot(page, 'bottom-picker-390x844');
    // A click near the top edge, outside the sheet, has to close it without a choice, so the field
    // keeps 小号 from before.
    await page.mouse.click(195, 40);
    await expect.poll(() => sheet.count(), POLL).toBe(0);
    expect(await page.getByTestId('part-field').inputValue()).toBe('小号');
    await page.setViewportSize({ width: 844, height: 390 });

    await page.getByRole('button', { name: '课程表' }).click();
    await page.getByTestId('menu-child-page').waitFor();
    await page.waitForTimeout(350);
    await shot(page, 'menu-page-844x390');
    await page.getByRole('button', { name: '返回' }).click();
    // The page must be removed altogether, not just covered, before the count reaches 0.
    await expect.poll(() => page.getByTestId('menu-child-page').count(), POLL).toBe(0);
  });
});
