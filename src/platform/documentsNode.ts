/*
 * Maps relative document names onto a real directory through Node's promise-based file calls. Each
 * name goes through `nameSegments` before it becomes a disk path, so absolute names and ".."
 * cannot lead out of `path`. Writing, opening and renaming first create the parent folders of a
 * nested name. A name of one segment creates nothing, so the folder at `path` must already exist
 * for it.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { nameSegments } from './documentNames';
import type { DocumentsFolder, FileSink } from './documents';

/** The documents folder as a folder of the local file system (Node: tests and tools). */
export class NodeDocumentsFolder implements DocumentsFolder {
  constructor(readonly path: string) {}

  private file(name: string): string {
    return join(this.path, ...nameSegments(name));
  }

  /**
   * The name is checked inside the `try`, so a refused name such as "../a" answers false instead
   * of throwing, as does any failure of `stat`.
   */
  async exists(name: string): Promise<boolean> {
    try {
      await fs.stat(this.file(name));
      return true;
    } catch {
      return false;
    }
  }

  async isDirectory(name: string): Promise<boolean> {
    try {
      return (await fs.stat(this.file(name))).isDirectory();
    } catch {
      return false;
    }
  }

  async readFile(name: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(this.file(name)));
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const segments = nameSegments(name);
    if (segments.length > 1) await fs.mkdir(join(this.path, ...segments.slice(0, -1)), { recursive: true });
    await fs.writeFile(this.file(name), bytes);
  }

  async openWrite(name: string): Promise<FileSink> {
    const segments = nameSegments(name);
    if (segments.length > 1) await fs.mkdir(join(this.path, ...segments.slice(0, -1)), { recursive: true });
    const handle = await fs.open(this.file(name), 'w');
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      close: () => handle.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const segments = nameSegments(to);
    // The target is cleared first because the system's rename does not replace a folder that still
    // has entries.
    await this.remove(to);
    if (segments.length > 1) await fs.mkdir(join(this.path, ...segments.slice(0, -1)), { recursive: true });
    await fs.rename(this.file(from), this.file(to));
  }

  async remove(name: string): Promise<void> {
    // `force` lets a missing name pass silently, and `recursive` takes folders with their
    // contents.
    await fs.rm(this.file(name), { recursive: true, force: true });
  }

  async mkdir(name: string): Promise<void> {
    await fs.mkdir(this.file(name), { recursive: true });
  }

  async listFiles(folder: string): Promise<string[]> {
    const out: string[] = [];
    const walk = async (name: string) => {
      for (const entry of await fs.readdir(this.file(name), { withFileTypes: true })) {
        // Joined with "/" instead of `join`, so results stay valid document names on systems with
        // another separator: "pack" gives "pack/sub/b.mp3".
        const child = `${name}/${entry.name}`;
        if (entry.isDirectory()) await walk(child);
        else if (entry.isFile()) out.push(child);
      }
    };
    await walk(folder);
    return out.sort();
  }
}
