import { Http } from '../../http/Http';
import { Req } from '../../http/Req';
import {
  type StorageResult,
  type StorageTransport,
  uploadBytes,
} from '../../http/storage/ObjectStorageClient';
import { documents, nameInside } from '../../platform/documents';
import { scheduler } from '../../platform/time';
import { Settings } from '../../settings';
import { Feedback } from '../../utils/Feedback';
import { randomName } from '../../utils/randomName';

export const UPLOAD_FAILED_TEXT = '上传失败!';
export const TOKEN_PATH = 'auth/file/upToken';
/** How long a fetched upload token is used again. */
export const TOKEN_REUSE_MS = 180_000;
export const KEY_PREFIX = 'image/avatar/';

/** Uploads local pictures to the object storage under fresh keys. */
export class QiniuHelper {
  private static token: string | null = null;
  private static tokenFetchedAt = 0;
  /** How upload requests are sent (tests replace it). */
  static transport: StorageTransport | undefined = undefined;

  /** The wall clock in ms, ".", and a random 0 to 999. */
  static randomName(): string {
    return randomName();
  }

  /** The object key of a local file: the prefix, a fresh random name and the file's extension. */
  static objectKey(path: string): string {
    const dot = path.lastIndexOf('.');
    if (dot < 0) throw new Error('the picture file has no extension');
    return KEY_PREFIX + QiniuHelper.randomName() + path.slice(dot);
  }

  /** The upload token: the cached one for 180 s after it was fetched, else a fresh one (null when none could be had). */
  static async _getToken(): Promise<string | null> {
    const now = scheduler().now();
    if (QiniuHelper.token != null && now - QiniuHelper.tokenFetchedAt < TOKEN_REUSE_MS)
      return QiniuHelper.token;
    const res = await Http.request(new Req(TOKEN_PATH, { loading: null, checkLogin: true }));
    let token: string | null = null;
    if (res.code === 0) {
      if (res.data != null && typeof res.data !== 'string') throw new Error('the upload token is not a text');
      token = res.data ?? null;
    }
    QiniuHelper.token = token;
    QiniuHelper.tokenFetchedAt = now;
    return token;
  }

  /**
   * Uploads the picture file at `path` (in the documents folder) and completes with the
   * storage's reply, or null after "上传失败!" when no token could be had. Any other failure
   * (a token that is not a text, a file without an extension, the storage refusing) fails
   * the upload with its error, for the caller to report. The picture stays where it is, so
   * the caller can show it and try again.
   */
  static async upload(path: string): Promise<StorageResult | null> {
    const folder = documents();
    const name = nameInside(folder.path, path);
    const token = await QiniuHelper._getToken();
    if (token == null) {
      Feedback.toast(UPLOAD_FAILED_TEXT);
      return null;
    }
    const key = QiniuHelper.objectKey(path);
    const bytes = await folder.readFile(name);
    return uploadBytes(bytes, key, token, {
      uploadHost: Settings.uploadHost(),
      transport: QiniuHelper.transport,
    });
  }

  /** Forgets the cached token (tests). */
  static resetForTests(): void {
    QiniuHelper.token = null;
    QiniuHelper.tokenFetchedAt = 0;
    QiniuHelper.transport = undefined;
  }
}
