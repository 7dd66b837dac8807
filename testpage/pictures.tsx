/**
 * Test-only page (not part of the app's bundle): the app's root view over a page that
 * signs in a stand-in user and shows the device services of pictures: the avatar with
 * its change through the gallery, a grid of network pictures through the cache, and the
 * update check. Browser tests drive the rest through `globalThis.__pictures`.
 *
 * Query: token (default dev-student-token).
 */
import { createRoot } from 'react-dom/client';
import { MyApp } from '../src/app/MyApp';
import { initRequestClient, installAppParts } from '../src/app/startup';
import { BaseState } from '../src/framework/base/BaseState';
import { useNotifier, usePageState } from '../src/framework/base/usePageState';
import { NaviHelper } from '../src/framework/navigator/NaviHelper';
import { BottomPicker } from '../src/framework/view/BottomPicker';
import { MenuChildPage } from '../src/framework/view/MenuChildPage';
import { PickerOption } from '../src/framework/view/PickerOption';
import { TextFieldController } from '../src/framework/view/TextFieldController';
import { AppUpdateHelper } from '../src/helper/device/AppUpdateHelper';
import { DeviceHelper } from '../src/helper/device/DeviceHelper';
import { QiniuHelper } from '../src/helper/device/QiniuHelper';
import { ImageHelper, useImageSource } from '../src/helper/image/ImageHelper';
import { UserHelper } from '../src/helper/user/UserHelper';
import { FileUtils } from '../src/music/FileUtils';
import { documents, nameInside } from '../src/platform/documents';
import { pageQuery, pageRoot } from '../src/platform/testPageWeb';
import { TimeFormatter } from '../src/utils/TimeFormatter';
import '../src/framework/theme/app.css';
import './pictures.css';
import { signInStandInUser } from './standInUser';

const query = pageQuery();

/**
 * Each path is also the React key of its figure, so an entry must not be repeated.
 */
export const GALLERY = [
  'image/doc/course-11.png',
  'image/doc/intro-501.png',
  'image/doc/intro-502.png',
  'image/doc/notice-202.png',
  'pictures/gallery-1.png',
  'pictures/gallery-2.png',
  'pictures/missing.png',
  'pictures/not-a-picture.png',
];

/**
 * The order matters: a part's picker value is its place counted from 1, so an entry inserted in
 * the middle shifts the values of those after it.
 */
const PARTS = [
  '长笛',
  '单簧管',
  '双簧管',
  '萨克斯',
  '小号',
  '圆号',
  '长号',
  '大号',
  '打击乐',
  '小提琴',
  '中提琴',
  '大提琴',
];

class PicturesState extends BaseState {
  ready = false;
  update = '';
  /**
   * Shared by the picker, which is handed it, and PartField, which listens to it.
   */
  readonly part = new TextFieldController();

  choosePart(): void {
    // Values are strings counted from 1: 长笛 gets "1", 打击乐 (index 8) gets "9" and 大提琴 gets "12".
    const options = PARTS.map((p, i) => new PickerOption(p, String(i + 1)));
    void new BottomPicker(this, this.part, options, (step) => this.setState(step), '选择声部').show();
  }

  override initState(): void {
    super.initState();
    // Not awaited, so the page can draw before the user is known and then shows 未登录.
    void this.signIn();
  }

  private async signIn(): Promise<void> {
    await signInStandInUser(this, query.get('token'));
    // Reached for a refused sign-in too, since a nonzero reply code just leaves the user unset. So
    // ready means that the attempt has ended, not that somebody is signed in; a rejected request
    // leaves it false.
    this.setState(() => {
      this.ready = true;
    });
  }

  async changeAvatar(): Promise<void> {
    await UserHelper.instance.uploadAvatar(this);
    // No field of this state changes here. The user lives in the UserHelper singleton, which the
    // page reads while rendering, so an empty setState is what makes it read the avatar again.
    this.setState();
  }

  checkUpdate(): void {
    this.setState(() => {
      this.update = 'checking';
    });
    // The text stays "checking" until the callback runs; updated false with failed true then gives
    // "updated=false failed=true".
    void AppUpdateHelper.check(this, (updated, failed) =>
      this.setState(() => {
        this.update = `updated=${updated} failed=${failed}`;
      }),
    );
  }
}

function Avatar({ path }: { path: string | null }) {
  // The hook must run on every render, so a missing path is passed in as null instead of returning
  // early.
  const shown = useImageSource(path ? ImageHelper.networkProvider(path) : null);
  return (
    <div
      className="avatar"
      data-testid="avatar"
      data-state={shown.state}
      data-source={path ? ImageHelper.networkProvider(path).url : ''}
      style={shown.state === 'shown' ? { backgroundImage: `url(${shown.url})` } : undefined}
    />
  );
}

function PicturesPage() {
  const state = usePageState(() => new PicturesState());
  // Read afresh on each render without a subscription, so a change to the user shows only after
  // something redraws the page.
  const user = UserHelper.instance.user;
  return (
    <div className="page pictures-page" data-ready={state.ready || undefined}>
      <header className="pictures-head">
        <Avatar path={user?.avatar ?? null} />
        <div className="pictures-name">{user?.realName ?? '未登录'}</div>
        <button type="button" className="primary-button" onClick={() => void state.changeAvatar()}>
          更换头像
        </button>
        <button type="button" className="primary-button" onClick={() => state.checkUpdate()}>
          检查更新
        </button>
        <span data-testid="update-result">{state.update}</span>
        <button type="button" className="primary-button" onClick={() => state.choosePart()}>
          选择声部
        </button>
        <PartField state={state} />
        <button
          type="button"
          className="primary-button"
          onClick={() => void NaviHelper.push(state, <TimetablePage />)}
        >
          课程表
        </button>
      </header>
      <div className="pictures-grid">
        {GALLERY.map((path) => (
          <figure key={path}>
            {ImageHelper.network(path, 'cover')}
            <figcaption>{path.split('/').pop()}</figcaption>
          </figure>
        ))}
      </div>
    </div>
  );
}

/**
 * Subscribes to the controller itself, so a new text redraws this field without relying on a
 * setState of the page. The input is read-only: its text comes from the controller alone.
 */
function PartField({ state }: { state: PicturesState }) {
  useNotifier(state.part);
  return (
    <input
      readOnly
      className="part-field"
      data-testid="part-field"
      value={state.part.text}
      placeholder="声部"
    />
  );
}

/** A menu child page as the course timetable shows it: today's date over its own picture. */
function TimetablePage() {
  // The pushed page gets a state of its own, separate from the PicturesState that opened it.
  const state = usePageState(() => new BaseState());
  return (
    <MenuChildPage title="教师课程表" state={state}>
      <div className="timetable-demo">
        <div className="timetable-date">{TimeFormatter.courseTableHelper()}</div>
        <div className="timetable-grid">{ImageHelper.network('image/doc/course-11.png', 'cover')}</div>
      </div>
    </MenuChildPage>
  );
}

/** Writes bytes as a new picture file in the documents folder; answers its path. */
async function writeDocument(bytes: Uint8Array, extension: string): Promise<string> {
  // A random name keeps repeated calls from writing over each other's files. The extension must
  // bring its own dot.
  const name = `${QiniuHelper.randomName()}${extension}`;
  return FileUtils.writeToFile(bytes, name);
}

function fromBase64(text: string): Uint8Array {
  // atob gives one character per byte, with codes 0 to 255, so each code fits its array element
  // unchanged. Malformed Base64 throws.
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // The spread passes every byte as a separate argument, and engines limit how many a call can
  // take, hence blocks of 32768. For 70000 bytes the blocks are 32768, 32768 and 4464 long;
  // subarray clamps the last end.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The byte pattern of a generated upload; the browser test makes the same one. */
function pattern(size: number): Uint8Array {
  const b = new Uint8Array(size);
  // The first term alone repeats every 256 bytes; the second adds 7 for each further 4096-byte
  // block, so neighbouring blocks differ. Index 1 gives 131, index 4097 gives 138. The whole
  // pattern repeats after 1 MiB.
  for (let i = 0; i < size; i++) b[i] = (i * 131 + (i >>> 12) * 7) & 0xff;
  return b;
}

(globalThis as Record<string, unknown>).__pictures = {
  /** Uploads a generated file of `size` bytes; answers the storage reply and whether the file is still there. */
  async upload(size: number) {
    const path = await writeDocument(pattern(size), '.jpg');
    const reply = await QiniuHelper.upload(path);
    // Looked up after the upload has settled, so it tells whether the file outlived it. A rejected
    // upload rejects this call before the lookup.
    const left = await documents().exists(nameInside(documents().path, path));
    return { reply, left };
  },
  /** Compresses picture bytes (Base64) without the overlay; answers the JPEG as Base64. */
  async compress(base64: string) {
    // The name ends in .jpg whatever picture format the bytes hold.
    const path = await writeDocument(fromBase64(base64), '.jpg');
    const file = await DeviceHelper.compressImage(path, false);
    if (!file) return null;
    const folder = documents();
    const name = nameInside(folder.path, file.path);
    // The result must be in memory before its file is removed below.
    const out = await folder.readFile(name);
    await folder.remove(name);
    await folder.remove(nameInside(folder.path, path));
    return toBase64(out);
  },
};

// Both calls come before the render because the page's state sends the sign-in request as soon as
// it is initialised.
installAppParts();
initRequestClient();
createRoot(pageRoot()).render(<MyApp home={<PicturesPage />} />);
