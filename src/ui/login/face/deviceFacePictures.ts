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
  /** Uploads a copy: the upload removes the file it sent, and the page keeps its picture for a retry. */
  async upload(path) {
    const folder = documents();
    const name = nameInside(folder.path, path);
    const dot = name.lastIndexOf('.');
    const copy = `${dot < 0 ? name : name.slice(0, dot)}-up-${scheduler().now()}${dot < 0 ? '' : name.slice(dot)}`;
    await folder.writeFile(copy, await folder.readFile(name));
    return QiniuHelper.upload(`${folder.path}/${copy}`);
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
