import { DeviceHelper } from '../../../helper/device/DeviceHelper';
import { QiniuHelper } from '../../../helper/device/QiniuHelper';
import { documents, nameInside } from '../../../platform/documents';
import { platform } from '../../../platform/platform';
import { scheduler } from '../../../platform/time';
import type { FacePictures } from './FacePictures';

/** The face page's pictures through the device services: compression, the system camera, object storage. */
export const deviceFacePictures: FacePictures = {
  async compress(jpeg) {
    const folder = documents();
    const name = `face-still-${scheduler().now()}.jpg`;
    await folder.writeFile(name, jpeg);
    const still = `${folder.path}/${name}`;
    try {
      return (await DeviceHelper.compressImage(still, false))?.path ?? null;
    } finally {
      await folder.remove(name).catch(() => {});
    }
  },
  async photoFromCamera() {
    return (await DeviceHelper.getPhotoFromCamera())?.path ?? null;
  },
  /** Uploads the picture itself: it stays in the documents folder for a retry. */
  upload(path) {
    return QiniuHelper.upload(path);
  },
  async displayUrl(path) {
    try {
      const folder = documents();
      const bytes = await folder.readFile(nameInside(folder.path, path));
      return platform().pictures.urlOf(bytes, 'image/jpeg').url;
    } catch {
      return null;
    }
  },
};
