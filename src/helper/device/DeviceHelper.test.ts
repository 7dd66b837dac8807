/*
 * Exercises shrinking, gallery picking and camera capture against an in-memory folder and a fake
 * platform. Pictures are plain texts here: the fake decoder reads `PIC width height orientation`
 * and the fake encoder writes `JPG area size quality`, so one string comparison checks crop,
 * scaling and quality together. A pick test queues the chooser's answer, starts the pick without
 * awaiting it, answers the crop page if one opens, and only then awaits the result; awaiting
 * earlier would hang on the open page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { freshWorld, settle, type TestWorld } from '../../framework/testing/world';
import { MemoryDocumentsFolder, setDocuments } from '../../platform/documents';
import { setPlatform } from '../../platform/platform';
import { WAIT } from '../../utils/testing/wait';
import { DeviceHelper, STILL_PICTURE_TYPES } from './DeviceHelper';
import { scaledSize } from './pictureSizes';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The folder names its files relative to its root, so the `/docs/` prefix of a returned path is
 * cut off before reading.
 */
const read = async (folder: MemoryDocumentsFolder, path: string) =>
  new TextDecoder().decode(await folder.readFile(path.replace('/docs/', '')));

describe('scaledSize', () => {
  // The shorter side is brought down to the bound and the longer one follows: 4000 × 3000 with
  // 1080 gives 4000 × 1080 / 3000 = 1440 by 1080. A picture with one side already within the
  // bound, such as 4000 × 800, keeps its size.
  it.each([
    ['a 4000 × 3000 photo', 4000, 3000, 1080, 1440, 1080],
    ['a 3000 × 4000 photo', 3000, 4000, 1080, 1080, 1440],
    ['a square larger than the bounds', 2000, 2000, 1080, 1080, 1080],
    ['a panorama whose short side is below the bound', 4000, 800, 1080, 4000, 800],
    ['exactly the bounds', 1080, 1080, 1080, 1080, 1080],
    ['a small picture is never enlarged', 300, 200, 1080, 300, 200],
    ['the picker size', 1200, 1200, 500, 500, 500],
  ])('%s', (_n, w, h, bound, ew, eh) => {
    expect(scaledSize(w, h, bound, bound)).toEqual({ width: ew, height: eh });
  });
});

describe('DeviceHelper pictures', () => {
  let w: TestWorld;
  let folder: MemoryDocumentsFolder;
  let loading: (string | null)[];

  beforeEach(() => {
    w = freshWorld();
    folder = new MemoryDocumentsFolder('/docs');
    setDocuments(folder);
    loading = [];
    let shown: string | null = null;
    w.overlay.subscribe(() => {
      // Only changes are recorded, starting from a closed overlay, so one opening and closing
      // leaves the text followed by null, however often the overlay notifies.
      if (w.overlay.loading !== shown) loading.push((shown = w.overlay.loading));
    });
  });
  afterEach(() => {
    setDocuments(null);
    setPlatform(null);
  });

  /** Answers the crop view that is open (its code fetched with the first pick) with `area` (null: cancelled). */
  async function crop(area: { x: number; y: number; width: number; height: number } | null) {
    // The crop page opens only after the choice, the decoding and a dynamic import have finished,
    // so it has to be polled for.
    await vi.waitFor(() => expect(NaviHelper.navigator.top?.kind).toBe('page'), WAIT);
    NaviHelper.navigator.top!.close(area);
    await settle();
  }

  // Orientation 6 swaps the sides on decoding, so 4000 × 3000 counts as 3000 × 4000 and shrinks to
  // 1080 × 1440. The encoded area stays the whole picture in each case.
  it.each([
    ['a landscape photo', 'PIC 4000 3000 1', 'JPG 0,0,4000,3000 1440 1080 88'],
    ['a photo turned on its side (orientation 6)', 'PIC 4000 3000 6', 'JPG 0,0,3000,4000 1080 1440 88'],
    ['a small picture', 'PIC 640 480', 'JPG 0,0,640,480 640 480 88'],
  ])('compresses %s to the bounds, orientation applied, under a new random name', async (_n, pic, out) => {
    await folder.writeFile('src.png', text(pic));
    const done = DeviceHelper.compressImage('/docs/src.png');
    // Holds without awaiting because compressImage shows the overlay before its first await.
    expect(w.overlay.loading).toBe('压缩中..');
    const file = await done;
    expect(file!.path).toMatch(/^\/docs\/\d+\.\d{1,3}\.jpg$/);
    expect(await read(folder, file!.path)).toBe(out);
    expect(loading).toEqual(['压缩中..', null]);
  });

  // The missing file fails in the read, the text `hello` in the decoding. Both reach the same
  // catch, which toasts and rethrows, and the overlay is closed in the finally.
  it.each([
    ['a missing file', null],
    ['a file that is no picture', 'hello'],
  ])('%s: toast, overlay closed, the error passes on', async (_n, content) => {
    if (content) await folder.writeFile('src.png', text(content));
    await expect(DeviceHelper.compressImage('/docs/src.png')).rejects.toThrow();
    expect(w.overlay.toasts.map((t) => t.text)).toEqual(['图片压缩失败!']);
    expect(w.overlay.loading).toBeNull();
  });

  it('with loading false no overlay shows, also when it fails; the toast still does', async () => {
    await folder.writeFile('ok.png', text('PIC 100 100'));
    await DeviceHelper.compressImage('/docs/ok.png', false);
    await expect(DeviceHelper.compressImage('/docs/gone.png', false)).rejects.toThrow();
    expect(loading).toEqual([]);
    expect(w.overlay.toasts.map((t) => t.text)).toEqual(['图片压缩失败!']);
  });

  it('an encoder that fails four times still compresses on the fifth try; five failures fail', async () => {
    await folder.writeFile('a.png', text('PIC 100 100'));
    w.platform.pictures.failEncodes = 4;
    expect(await DeviceHelper.compressImage('/docs/a.png', false)).not.toBeNull();
    w.platform.pictures.failEncodes = 5;
    // The first call already made five attempts, so the counter starts over to count the second
    // call alone.
    w.platform.pictures.encodeAttempts = 0;
    await expect(DeviceHelper.compressImage('/docs/a.png', false)).rejects.toThrow('encoder failed');
    expect(w.platform.pictures.encodeAttempts).toBe(5);
  });

  it('a gallery pick offers still pictures only, crops 1 : 1 and shrinks to the picker size', async () => {
    w.platform.pictures.chosen.push({ name: 'a.jpg', type: 'image/jpeg', bytes: text('PIC 2000 1500') });
    const picked = DeviceHelper.pickImage();
    // The left edge 250.4 is rounded to 250, and the 1500 × 1500 square then shrinks to 500 × 500.
    await crop({ x: 250.4, y: 0, width: 1500, height: 1500 });
    const [one] = await picked;
    expect(w.platform.pictures.chooseCalls).toEqual([{ capture: false, accept: STILL_PICTURE_TYPES }]);
    expect(STILL_PICTURE_TYPES).not.toContain('gif');
    expect(one.thumbPath).toBe(one.path);
    expect(await read(folder, one.path)).toBe('JPG 250,0,1500,1500 500 500 88');
  });

  // The boolean tells whether the crop page is reached. A GIF is refused by its type or by its
  // name, whichever gives it away; a file that passes both but cannot be decoded gets the same
  // toast. Cancelling stays silent.
  it.each([
    ['cancelled in the chooser', null, false, []],
    ['a GIF', { name: 'a.gif', type: 'image/gif', bytes: text('PIC 10 10') }, false, ['请选择一张图片!']],
    [
      'a GIF without a type',
      { name: 'A.GIF', type: '', bytes: text('PIC 10 10') },
      false,
      ['请选择一张图片!'],
    ],
    [
      'a GIF named otherwise',
      { name: 'a.png', type: 'image/gif', bytes: text('PIC 10 10') },
      false,
      ['请选择一张图片!'],
    ],
    ['no picture', { name: 'a.png', type: 'image/png', bytes: text('nope') }, false, ['请选择一张图片!']],
    ['cancelled in the crop', { name: 'a.png', type: 'image/png', bytes: text('PIC 10 10') }, true, []],
  ])('a gallery pick %s yields an empty list', async (_n, file, crops, toasts) => {
    w.platform.pictures.chosen.push(file);
    const picked = DeviceHelper.pickImage();
    if (crops) await crop(null);
    expect(await picked).toEqual([]);
    expect(w.overlay.toasts.map((t) => t.text)).toEqual(toasts);
    // Nothing is written before a crop is confirmed, so each of these endings leaves the folder
    // empty.
    expect(folder.files.size).toBe(0);
  });

  it('a camera picture is captured, cropped 3 : 4, compressed with the overlay; only the result stays', async () => {
    w.platform.pictures.chosen.push({ name: 'cam.jpg', type: 'image/jpeg', bytes: text('PIC 3000 4000') });
    const photo = DeviceHelper.getPhotoFromCamera();
    await crop({ x: 0, y: 0, width: 3000, height: 4000 });
    const file = await photo;
    expect(w.platform.pictures.chooseCalls[0].capture).toBe(true);
    // The crop is first saved at its own size, compressed into a second file and then removed; a
    // leftover would show up here as a second key.
    expect([...folder.files.keys()]).toEqual([file!.path.replace('/docs/', '')]);
    expect(loading).toEqual(['压缩中..', null]);
  });

  it('a cancelled camera gives null', async () => {
    w.platform.pictures.chosen.push(null);
    expect(await DeviceHelper.getPhotoFromCamera()).toBeNull();
  });
});
