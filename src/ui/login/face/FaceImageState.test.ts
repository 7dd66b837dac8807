/*
 * Checks the camera choice and both modes of the face page against a fake world with a hand-driven
 * clock and service. Each test signs a user in, starts a page state, moves the clock to fire
 * timers and answers the waiting requests itself. Calls to settle between those steps let pending
 * promises run, so their order matters: a request has to be on its way before it can be answered.
 * Toasts and uploads are collected in arrays that are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NaviHelper } from '../../../framework/navigator/NaviHelper';
import { Tear } from '../../../framework/Tear';
import { freshWorld, settle, type TestWorld } from '../../../framework/testing/world';
import { UserHelper } from '../../../helper/user/UserHelper';
import { Res } from '../../../http/Res';
import { User } from '../../../http/res/User';
import { setPlatform } from '../../../platform/platform';
import { CAPTURE_PERIOD_MS, FaceImagePageState, pickCheckCamera } from './FaceImageState';
import type { FacePictures } from './FacePictures';

const COMPARE = 'app/auth/face/compare';
const MODIFY = 'app/auth/user/modify';

let w: TestWorld;
let toasts: string[];
let uploads: string[];
/**
 * Stands in for compression, camera and storage. The key carries the number of uploads so far, so
 * the first upload of a test gives image/avatar/1.jpg.
 */
const pictures: FacePictures = {
  compress: async () => 'pictures/face.jpg',
  photoFromCamera: async () => 'pictures/selfie.jpg',
  upload: async (path) => {
    uploads.push(path);
    return { key: `image/avatar/${uploads.length}.jpg` };
  },
  displayUrl: async () => 'blob:face',
};

/**
 * The image decides the mode: a path makes the page start in verify mode, null leaves it in modify
 * mode.
 */
function signIn(image: string | null): void {
  const u = new User();
  u.id = 1024;
  u.image = image;
  UserHelper.instance.user = u;
  UserHelper.instance.token = 'tok';
}

beforeEach(() => {
  w = freshWorld();
  UserHelper.resetForTests();
  FaceImagePageState.pictures = pictures;
  toasts = [];
  uploads = [];
  vi.spyOn(Tear, 'toast').mockImplementation((t) => {
    toasts.push(t);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  UserHelper.resetForTests();
  setPlatform(null);
});

describe('face check camera', () => {
  it.each([
    [[], null],
    [[{ id: 'b', facing: 'back' }], 'b'],
    [
      [
        { id: 'f1', facing: 'front' },
        { id: 'b', facing: 'back' },
        { id: 'f2', facing: 'front' },
      ],
      'f2',
    ],
    [
      [
        { id: 'u', facing: 'unknown' },
        { id: 'b', facing: 'back' },
      ],
      'u',
    ],
  ] as const)('%j → %j', (cameras, id) => {
    // The cases leave out the label, so it is filled in from the id. The last front camera wins
    // over earlier ones, and without any the first in the list is taken, even one of unknown
    // facing.
    expect(pickCheckCamera(cameras.map((c) => ({ ...c, label: c.id })))?.id ?? null).toBe(id);
  });
});

describe('verify mode', () => {
  async function start(): Promise<FaceImagePageState> {
    signIn('image/avatar/face-1024.jpg');
    const page = new FaceImagePageState();
    page.initState();
    // The camera is listed and opened asynchronously; the capture timer exists only after that, so
    // the clock must not move earlier.
    await settle();
    expect(page.faceMode).toBe('verify');
    expect(page.cameraController).not.toBeNull();
    return page;
  }

  it('eleven refused comparisons, then the logout at the 12th tick', async () => {
    const logout = vi.spyOn(UserHelper.instance, 'logout').mockResolvedValue();
    const page = await start();
    // The counter starts at 10 and a tick gives up only when it finds a value below 0: tick 1
    // finds 10, tick 11 finds 0 and still takes a picture, tick 12 finds -1 and logs out.
    for (let tick = 1; tick <= 11; tick++) {
      w.clock.advance(CAPTURE_PERIOD_MS);
      // Lets the picture, its compression and the upload finish, so that the comparison is waiting
      // when it is answered.
      await settle(4);
      w.service.answer(COMPARE, new Res(2010, tick % 2 ? '人脸不匹配' : null));
      await settle();
    }
    expect(uploads).toHaveLength(11);
    // The odd ticks 1 to 11 carry the service's message, six in all; the five even ones carry null
    // and show the page's own text.
    expect(toasts.filter((t) => t === '人脸不匹配')).toHaveLength(6);
    expect(toasts.filter((t) => t === '认证失败，请重试！')).toHaveLength(5);
    expect(logout).not.toHaveBeenCalled();
    w.clock.advance(CAPTURE_PERIOD_MS);
    // The logout is called within the tick itself, so no settling is needed before this check.
    expect(logout).toHaveBeenCalledOnce();
    // No timer is left, so no further tick can log out a second time.
    expect(w.clock.pending).toBe(0);
    page.dispose();
  });

  it('a comparison still on its way holds the ticks instead of burning attempts', async () => {
    const page = await start();
    w.clock.advance(CAPTURE_PERIOD_MS);
    await settle(4);
    expect(w.service.calls).toHaveLength(1);
    // Five more ticks pass while the first comparison is unanswered; each returns before touching
    // the counter, which stays at the 9 left by the first tick.
    w.clock.advance(CAPTURE_PERIOD_MS * 5);
    await settle(4);
    expect(w.service.calls).toHaveLength(1);
    expect(page.counter).toBe(9);
    expect(toasts).toEqual([]);
    page.dispose();
  });

  it('a match stops capturing, stores the check time and goes home ready', async () => {
    const home = vi.spyOn(NaviHelper, 'toHome').mockResolvedValue();
    const saved = vi.spyOn(UserHelper.instance, 'saveFaceVerifyTime').mockResolvedValue();
    const page = await start();
    w.clock.advance(CAPTURE_PERIOD_MS);
    await settle(4);
    expect(w.service.calls[0].req.data).toEqual({ param: { image: 'image/avatar/1.jpg' } });
    w.service.answer(COMPARE, new Res(0));
    await settle(4);
    expect(toasts).toEqual(['认证成功!']);
    expect(saved).toHaveBeenCalledOnce();
    expect(home).toHaveBeenCalledWith(page, { ready: true });
    // A successful comparison has to stop the timer, or captures would go on behind the home page.
    expect(w.clock.pending).toBe(0);
    page.dispose();
  });

  it('no camera: a toast and the page closes; a camera that will not open leaves it idle', async () => {
    const pop = vi.spyOn(NaviHelper, 'pop').mockReturnValue(false);
    w.platform.camera.cameras = [];
    signIn('image/avatar/face.jpg');
    const none = new FaceImagePageState();
    none.initState();
    await settle();
    expect(toasts).toEqual(['该设备没有摄像头!']);
    expect(pop).toHaveBeenCalledOnce();
    none.dispose();
    // The second half has a camera that is found but refuses to open: the page then stays, with no
    // session and no capture timer.
    w.platform.camera.cameras = [{ id: 'f', facing: 'front', label: 'f' }];
    w.platform.camera.openError = new Error('denied');
    const refused = new FaceImagePageState();
    refused.initState();
    await settle();
    expect(refused.cameraController).toBeNull();
    expect(w.clock.pending).toBe(0);
    refused.dispose();
  });
});

describe('modify mode', () => {
  it('takes a picture, uploads it, cools down 10 s; a refused save can be retried after it', async () => {
    signIn(null);
    const page = new FaceImagePageState();
    page.initState();
    expect(page.faceMode).toBe('modify');
    // Without a picture the upload ends before the cool-down starts, so the next attempt is not
    // held back.
    await page._doFaceImageUpload();
    expect(toasts).toEqual(['请选择人脸照片!']);
    await page._onSelectFaceImage();
    expect([page.picture, page.pictureUrl]).toEqual(['pictures/selfie.jpg', 'blob:face']);
    // Not awaited: the call stays pending until the service answers below, and awaiting it here
    // would hang the test.
    void page._doFaceImageUpload();
    await settle(4);
    expect(w.service.calls[0].req.url).toBe(MODIFY);
    expect(w.service.calls[0].req.data).toEqual({ param: { image: 'image/avatar/1.jpg' } });
    // The cool-down begins once the upload has given a key, before the save is answered, so it
    // runs after a refused save too.
    expect(page.counter).toBe(10);
    w.service.answer(MODIFY, new Res(2020, null));
    await settle();
    expect(toasts).toContain('修改人脸信息失败，请重试!');
    expect(w.overlay.loading).toBeNull();
    // the second tap during the cool-down does nothing
    await page._doFaceImageUpload();
    expect(uploads).toHaveLength(1);
    const labels: number[] = [];
    for (let s = 0; s < 10; s++) {
      w.clock.advance(1000);
      labels.push(page.counter);
    }
    // The value after each second; at 0 the timer cancels itself, which the pending count
    // confirms.
    expect(labels).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(w.clock.pending).toBe(0);
    const home = vi.spyOn(NaviHelper, 'toHome').mockResolvedValue();
    vi.spyOn(UserHelper.instance, 'saveFaceVerifyTime').mockResolvedValue();
    // The picture is kept after the refusal, so the retry needs no new photo.
    void page._doFaceImageUpload();
    await settle(4);
    w.service.answer(MODIFY, new Res(0));
    await settle(4);
    expect(home).toHaveBeenCalledWith(page, { ready: true });
    page.dispose();
  });

  it('a failed upload toasts and leaves the button usable', async () => {
    signIn(null);
    // A copy with one method replaced, so the fakes shared with the other tests stay as they are.
    FaceImagePageState.pictures = { ...pictures, upload: async () => null };
    const page = new FaceImagePageState();
    page.initState();
    await page._onSelectFaceImage();
    await page._doFaceImageUpload();
    expect(toasts).toEqual(['人脸照片上传失败!']);
    // The cool-down starts only after a successful upload, so this failure can be retried at once.
    expect(page.counter).toBe(0);
    page.dispose();
  });
});
