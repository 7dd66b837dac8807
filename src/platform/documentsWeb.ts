/*
 * Keeps the app's documents in a "documents" directory of the browser's origin private file
 * system. That system has no paths, only directory handles that open their direct children, so
 * names are split into segments and walked one handle at a time from a root handle that is fetched
 * once. Lookups walk without creating and treat failure as absence, while writes and `mkdir`
 * create folders on the way. Moving is built from those same reads, writes and removals.
 */
import { nameSegments } from './documentNames';
import type { DocumentsFolder, FileSink } from './documents';

interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

interface FileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }>;
  createWritable(): Promise<WritableFile>;
}

interface DirectoryHandle {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, FileHandle | DirectoryHandle]>;
}

type StorageHost = { navigator?: { storage?: { getDirectory?: () => Promise<DirectoryHandle> } } };

/** The browser's origin private file system is available. */
export function hasOriginPrivateFileSystem(): boolean {
  // Probed through `globalThis` with optional steps, so a host without `navigator` or `storage`
  // answers false instead of throwing.
  return typeof (globalThis as unknown as StorageHost).navigator?.storage?.getDirectory === 'function';
}

/** The documents folder in the browser's origin private file system. */
export class OpfsDocumentsFolder implements DocumentsFolder {
  readonly path = '/documents';
  /**
   * Holds the promise, not the resolved handle, so calls that overlap at the start share one
   * request.
   */
  private rootHandle: Promise<DirectoryHandle> | null = null;

  private root(): Promise<DirectoryHandle> {
    if (!this.rootHandle) {
      const storage = (globalThis as unknown as StorageHost).navigator?.storage;
      if (!storage?.getDirectory) throw new Error('no origin private file system');
      this.rootHandle = storage
        .getDirectory()
        .then((r) => r.getDirectoryHandle('documents', { create: true }));
    }
    return this.rootHandle;
  }

  /**
   * Opens the folder the segments lead to; an empty list gives the documents root itself. With
   * `create` false a missing segment rejects, which callers turn into "absent" or pass on.
   */
  private async folder(segments: string[], create: boolean): Promise<DirectoryHandle> {
    let dir = await this.root();
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  /**
   * Finds an entry without knowing its kind. For "pack/sub/b.mp3" it opens "pack", then "sub", and
   * looks for "b.mp3" among the entries there. A refused name still throws, because it is checked
   * before the `try`.
   */
  private async handle(name: string): Promise<FileHandle | DirectoryHandle | null> {
    const segments = nameSegments(name);
    try {
      const parent = await this.folder(segments.slice(0, -1), false);
      const last = segments[segments.length - 1];
      // The entries are searched because `getFileHandle` and `getDirectoryHandle` each reject when
      // the name belongs to the other kind.
      for await (const [entryName, entry] of parent.entries()) if (entryName === last) return entry;
      return null;
    } catch {
      return null;
    }
  }

  async exists(name: string): Promise<boolean> {
    return (await this.handle(name)) !== null;
  }

  async isDirectory(name: string): Promise<boolean> {
    return (await this.handle(name))?.kind === 'directory';
  }

  async readFile(name: string): Promise<Uint8Array> {
    const h = await this.handle(name);
    if (h?.kind !== 'file') throw new Error(`no such file: ${name}`);
    return new Uint8Array(await (await h.getFile()).arrayBuffer());
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const out = await this.openWrite(name);
    await out.write(bytes);
    // The browser puts the new contents in place only when the stream closes, so the write is not
    // finished before this.
    await out.close();
  }

  async openWrite(name: string): Promise<FileSink> {
    const segments = nameSegments(name);
    const parent = await this.folder(segments.slice(0, -1), true);
    const file = await parent.getFileHandle(segments[segments.length - 1], { create: true });
    // The browser's writable stream already has the `write` and `close` that a `FileSink` needs,
    // so it is returned as it is.
    return file.createWritable();
  }

  /** A copy, then the old name removed: an app closed midway leaves a part at `to`. */
  async rename(from: string, to: string): Promise<void> {
    // The source is looked up before the target is removed, so a missing source throws and leaves
    // the target as it was.
    const h = await this.handle(from);
    if (!h) throw new Error(`no such file: ${from}`);
    await this.remove(to);
    if (h.kind === 'file') await this.writeFile(to, await this.readFile(from));
    else await this.copyFolder(h, to);
    // Comes last, so a copy that fails partway rejects with the source still complete.
    await this.remove(from);
  }

  /** Copies a folder with everything in it, empty folders included. */
  private async copyFolder(from: DirectoryHandle, to: string): Promise<void> {
    // Creating the folder before looking at its entries is what carries empty folders over.
    await this.mkdir(to);
    for await (const [entryName, entry] of from.entries()) {
      const target = `${to}/${entryName}`;
      if (entry.kind === 'directory') await this.copyFolder(entry, target);
      else await this.writeFile(target, new Uint8Array(await (await entry.getFile()).arrayBuffer()));
    }
  }

  async remove(name: string): Promise<void> {
    const segments = nameSegments(name);
    try {
      const parent = await this.folder(segments.slice(0, -1), false);
      await parent.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch {
      // already gone
    }
  }

  async mkdir(name: string): Promise<void> {
    await this.folder(nameSegments(name), true);
  }

  async listFiles(folder: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (dir: DirectoryHandle, prefix: string) => {
      for await (const [entryName, entry] of dir.entries()) {
        if (entry.kind === 'directory') await walk(entry, `${prefix}/${entryName}`);
        else out.push(`${prefix}/${entryName}`);
      }
    };
    // The walk starts from an opened handle, so a missing folder rejects instead of giving an
    // empty list. The prefix starts as the folder's own name, which keeps the results relative to
    // the documents folder.
    await walk(await this.folder(nameSegments(folder), false), folder);
    return out.sort();
  }
}
