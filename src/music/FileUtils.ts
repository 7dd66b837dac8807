import { Http } from '../http/Http';
import { Req } from '../http/Req';
import type { Res } from '../http/Res';
import { type DocumentsFolder, documents, nameInside, nameSegments } from '../platform/documents';
import { scheduler } from '../platform/time';
import { Settings } from '../settings';
import { randomName } from '../utils/randomName';
import { DrawError } from './DrawError';
import { readDirectory, UnpackBudget, unpackEntry, type ZipLimits } from './zipArchive';

export const DOWNLOAD_FAILED_TEXT = '下载失败!';

/** Sends one download request; the request client by default. */
export type Downloader = (req: Req) => Promise<Res<unknown>>;

let tempCounter = 0;

/**
 * Written into an unpacked folder after everything else: a folder without it was left
 * half written (a store whose folder move is a copy, closed midway) and counts as absent.
 */
export const UNPACKED_MARK = '.unpacked';

/** A name next to `name` that no other write uses at the same time. */
function temporaryName(name: string): string {
  tempCounter += 1;
  return `${name}.part-${scheduler().now()}-${tempCounter}`;
}

/**
 * The files the app keeps in its documents folder: downloaded scores and sounds,
 * unpacked sound packs and pictures.
 */
export class FileUtils {
  static downloader: Downloader = (req) => Http.request(req);
  /** What an unpacked archive may hold; from the settings unless a test sets smaller ones. */
  static zipLimits: () => ZipLimits = () => ({
    maxEntries: Settings.zipMaxEntries(),
    maxEntryBytes: Settings.zipMaxEntryBytes(),
    maxTotalBytes: Settings.zipMaxTotalBytes(),
  });

  static folder(): DocumentsFolder {
    return documents();
  }

  /** A new picture path in the documents folder; nothing is created. */
  static async createPath(): Promise<string> {
    const name = `${randomName()}.jpg`;
    return `${FileUtils.folder().path}/${name}`;
  }

  /**
   * Writes all bytes to the file of that name, replacing an existing file. The bytes go
   * to a temporary name first, so a file under the name is never half written.
   */
  static async writeToFile(bytes: Uint8Array, name: string): Promise<string> {
    const folder = FileUtils.folder();
    nameSegments(name);
    const temp = temporaryName(name);
    try {
      await folder.writeFile(temp, bytes);
      await folder.rename(temp, name);
    } catch (e) {
      await folder.remove(temp).catch(() => {});
      throw e;
    }
    return `${folder.path}/${name}`;
  }

  /** Downloads an absolute address; raises `DrawError` "下载失败!" on any failure. */
  static async download(url: string): Promise<Uint8Array> {
    const req = new Req(url, {
      method: 'GET',
      responseType: 'bytes',
      checkLogin: true,
      id: '',
      loading: null,
    });
    const res = await FileUtils.downloader(req);
    if (res.code !== 0 || !(res.data instanceof Uint8Array)) throw new DrawError(DOWNLOAD_FAILED_TEXT);
    return res.data;
  }

  static async downloadAndSaveToFile(name: string, url: string): Promise<string> {
    const bytes = await FileUtils.download(url);
    return FileUtils.writeToFile(bytes, name);
  }

  /** The bytes of a file given by its full path. */
  static async readFile(path: string): Promise<Uint8Array> {
    const folder = FileUtils.folder();
    return folder.readFile(nameInside(folder.path, path));
  }

  /**
   * Unpacks the zip archive at `url` into the folder `folderName` and answers the full
   * paths of its files. A folder that exists from an earlier call is reused without a
   * download. Entries that are absolute, contain ".." or would land outside the folder
   * refuse the archive, and so does one over the limits of `zipLimits` (entries, the
   * inflated bytes of one entry and of all). Entries are inflated piece by piece straight
   * into their files. A failed unpacking leaves no folder behind, and a folder is complete
   * or counts as absent: it is reused only with its mark, written last, and unpacked again
   * without it.
   */
  static async unzip(folderName: string, url: string): Promise<string[]> {
    const folder = FileUtils.folder();
    nameSegments(folderName);
    const mark = `${folderName}/${UNPACKED_MARK}`;
    if (await folder.isDirectory(folderName)) {
      if (await folder.exists(mark)) return FileUtils.listUnpacked(folder, folderName);
      await folder.remove(folderName);
    }
    const bytes = await FileUtils.download(url);
    // Unpack beside the target and move it into place once complete.
    const temp = temporaryName(folderName);
    try {
      await folder.mkdir(temp);
      const limits = FileUtils.zipLimits();
      const entries = readDirectory(bytes, limits);
      const budget = new UnpackBudget(limits);
      for (const entry of entries) {
        const relative = safeEntryName(entry.name);
        // The archive's own file of the mark's name would pass a half-moved folder as complete.
        if (relative === null || relative === UNPACKED_MARK) continue;
        if (entry.isFolder) {
          await folder.mkdir(`${temp}/${relative}`);
          continue;
        }
        const out = await folder.openWrite(`${temp}/${relative}`);
        try {
          await unpackEntry(bytes, entry, budget, (piece) => out.write(piece));
        } finally {
          await out.close();
        }
      }
      await folder.rename(temp, folderName);
      await folder.writeFile(mark, new Uint8Array(0));
    } catch (e) {
      await folder.remove(temp).catch(() => {});
      await folder.remove(folderName).catch(() => {});
      throw e;
    }
    return FileUtils.listUnpacked(folder, folderName);
  }

  /** The full paths of an unpacked folder's files, its mark left out. */
  private static async listUnpacked(folder: DocumentsFolder, name: string): Promise<string[]> {
    const mark = `${name}/${UNPACKED_MARK}`;
    return (await folder.listFiles(name)).filter((f) => f !== mark).map((f) => `${folder.path}/${f}`);
  }
}

/**
 * The relative name of a zip entry inside the target folder; null for the archive's
 * root folder entry. Raises for names that are absolute or climb out of the folder.
 */
export function safeEntryName(entryName: string): string | null {
  const trimmed = entryName.endsWith('/') ? entryName.slice(0, -1) : entryName;
  if (trimmed === '' || trimmed === '.') return null;
  if (
    trimmed.startsWith('/') ||
    trimmed.includes('\\') ||
    /^[a-zA-Z]:/.test(trimmed) ||
    trimmed.split('/').some((s) => s === '..' || s === '' || s === '.')
  ) {
    throw new DrawError(`zip entry refused: ${entryName}`);
  }
  return trimmed;
}
