import { createElement } from 'react';
import { NaviHelper } from '../../framework/navigator/NaviHelper';
import { documents, nameInside } from '../../platform/documents';
import type { ChosenFile, DecodedPicture, PixelArea } from '../../platform/pictures';
import { platform } from '../../platform/platform';
import { Feedback } from '../../utils/Feedback';
import { COMPRESS_QUALITY, PICKER_SIZE, scaledSize } from './pictureSizes';

export const COMPRESSING_TEXT = '压缩中..';
export const COMPRESS_FAILED_TEXT = '图片压缩失败!';
export const NOT_A_PICTURE_TEXT = '请选择一张图片!';
/** Still pictures only: no GIF. */
export const STILL_PICTURE_TYPES = 'image/jpeg,image/png,image/webp,image/bmp';
const ENCODE_ATTEMPTS = 5;

/** A picked picture: its file in the documents folder and its thumbnail (the same file). */
export interface PickedPicture {
  path: string;
  thumbPath: string;
}

/** A compressed picture file. */
export interface PictureFile {
  path: string;
}

/** Whether a chosen file may be used as a still picture. */
function isStillPicture(file: ChosenFile): boolean {
  const type = file.type.toLowerCase();
  if (type === 'image/gif' || /\.gif$/i.test(file.name)) return false;
  return type === '' || (type.startsWith('image/') && STILL_PICTURE_TYPES.split(',').includes(type));
}

/** The dialler, the device model, and picking and shrinking pictures. */
export class DeviceHelper {
  /** Dials the number in the system dialler. */
  static async call(number: string | null | undefined): Promise<void> {
    if (number == null) {
      Feedback.toast('拨打的号码不存在!');
      return;
    }
    const opened = await platform().launcher.open(`tel:${number}`);
    if (!opened) Feedback.toast('号码错误!');
  }

  /** Reads the device model for a start-up trace; nothing is kept. */
  static async initDeviceInfo(): Promise<void> {
    try {
      await platform().device.model();
    } catch {
      // the trace is dropped either way
    }
  }

  /**
   * One gallery picture with a square crop, shrunk by the picker to its own size: a list of
   * one picture, empty when the user cancelled or chose no still picture.
   */
  static async pickImage(): Promise<PickedPicture[]> {
    const cropped = await choosePicture(false, 1);
    if (!cropped) return [];
    try {
      const size = scaledSize(cropped.area.width, cropped.area.height, PICKER_SIZE, PICKER_SIZE);
      const path = await writeJpeg(cropped.picture, cropped.area, size, COMPRESS_QUALITY);
      return [{ path, thumbPath: path }];
    } catch {
      Feedback.toast(COMPRESS_FAILED_TEXT);
      return [];
    } finally {
      cropped.picture.close();
    }
  }

  /** One camera picture with a 3 : 4 crop, compressed: the file, or null when the user cancelled. */
  static async getPhotoFromCamera(): Promise<PictureFile | null> {
    const cropped = await choosePicture(true, 3 / 4);
    if (!cropped) return null;
    let taken: string;
    try {
      taken = await writeJpeg(cropped.picture, cropped.area, cropped.area, 100);
    } catch {
      Feedback.toast(COMPRESS_FAILED_TEXT);
      return null;
    } finally {
      cropped.picture.close();
    }
    try {
      return await DeviceHelper.compressImage(taken, true);
    } catch {
      // the toast was shown
      return null;
    } finally {
      await removeFile(taken);
    }
  }

  /**
   * Shrinks the picture at `path` into a new JPEG in the documents folder (orientation
   * applied, no metadata), with the overlay "压缩中.." when `loading`. On failure it shows
   * "图片压缩失败!" and raises the error again.
   */
  static async compressImage(path: string, loading = true): Promise<PictureFile | null> {
    if (loading) Feedback.showLoading(COMPRESSING_TEXT);
    try {
      const folder = documents();
      const bytes = await folder.readFile(nameInside(folder.path, path));
      const picture = await platform().pictures.decode(bytes);
      try {
        const size = scaledSize(picture.width, picture.height);
        const area = { x: 0, y: 0, width: picture.width, height: picture.height };
        return { path: await writeJpeg(picture, area, size, COMPRESS_QUALITY) };
      } finally {
        picture.close();
      }
    } catch (e) {
      Feedback.toast(COMPRESS_FAILED_TEXT);
      throw e;
    } finally {
      if (loading) await Feedback.dismissLoading();
    }
  }
}

/** Lets the user choose a still picture and crop it: the decoded picture and the area, or null. */
async function choosePicture(
  capture: boolean,
  aspect: number,
): Promise<{ picture: DecodedPicture; area: PixelArea } | null> {
  const pictures = platform().pictures;
  const file = await pictures.choose({ capture, accept: STILL_PICTURE_TYPES });
  if (!file) return null;
  if (!isStillPicture(file)) {
    Feedback.toast(NOT_A_PICTURE_TEXT);
    return null;
  }
  let picture: DecodedPicture;
  try {
    picture = await pictures.decode(file.bytes);
  } catch {
    Feedback.toast(NOT_A_PICTURE_TEXT);
    return null;
  }
  const shown = pictures.urlOf(file.bytes, file.type || 'image/jpeg');
  try {
    // the crop view (and its gesture library) is fetched with the first picture picked
    const { CropView } = await import('../../framework/view/CropView');
    const area = await NaviHelper.navigator.push<PixelArea | null>(
      createElement(CropView, { imageUrl: shown.url, aspect }),
      { kind: 'page' },
    );
    if (!area) {
      picture.close();
      return null;
    }
    return { picture, area: clampArea(area, picture) };
  } finally {
    shown.revoke();
  }
}

/** The area rounded to whole pixels inside the picture. */
function clampArea(area: PixelArea, picture: DecodedPicture): PixelArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), picture.width - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), picture.height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(area.width), picture.width - x)),
    height: Math.max(1, Math.min(Math.round(area.height), picture.height - y)),
  };
}

/** Encodes the area at `size` (tried up to five times) into a new picture file; answers its path. */
async function writeJpeg(
  picture: DecodedPicture,
  area: PixelArea,
  size: { width: number; height: number },
  quality: number,
): Promise<string> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < ENCODE_ATTEMPTS; attempt++) {
    try {
      const bytes = await platform().pictures.encodeJpeg(picture, area, size.width, size.height, quality);
      const { FileUtils } = await import('../../music/FileUtils');
      const path = await FileUtils.createPath();
      return await FileUtils.writeToFile(bytes, nameInside(documents().path, path));
    } catch (e) {
      lastError = e;
    }
  }
  throw lastError;
}

async function removeFile(path: string): Promise<void> {
  try {
    await documents().remove(nameInside(documents().path, path));
  } catch {
    // already gone
  }
}
