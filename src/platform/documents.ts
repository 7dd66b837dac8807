import { nameSegments } from './documentNames';
import { hasOriginPrivateFileSystem, OpfsDocumentsFolder } from './documentsWeb';

export { nameInside, nameSegments } from './documentNames';

/** A file being written piece by piece; nothing is promised about its contents before `close`. */
export interface FileSink {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's documents folder: downloaded scores and sounds, unpacked sound packs,
 * pictures. Names are relative paths with "/" between segments; a full path is the
 * folder's `path`, "/" and the name.
 */
export interface DocumentsFolder {
  readonly path: string;
  /** A file or folder of that name exists. */
  exists(name: string): Promise<boolean>;
  isDirectory(name: string): Promise<boolean>;
  readFile(name: string): Promise<Uint8Array>;
  /** Writes the whole file, creating missing parent folders and replacing an old file. */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file for writing in pieces, creating missing parent folders and replacing an old file. */
  openWrite(name: string): Promise<FileSink>;
  /**
   * Moves a file or folder, replacing what stands at the new name. Not atomic in every
   * store (the browser's copies a folder, then deletes the old one): a folder may be found
   * half moved after the app was closed midway.
   */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; nothing when it is missing. */
  remove(name: string): Promise<void>;
  /** Creates a folder and its missing parents. */
  mkdir(name: string): Promise<void>;
  /** Every plain file below the folder, recursively, as names relative to the documents folder, sorted. */
  listFiles(folder: string): Promise<string[]>;
}

/** A documents folder in memory (tests, and hosts without a file system). */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  constructor(readonly path = '/documents') {}

  async exists(name: string): Promise<boolean> {
    nameSegments(name);
    return this.files.has(name) || this.folders.has(name);
  }

  async isDirectory(name: string): Promise<boolean> {
    nameSegments(name);
    return this.folders.has(name);
  }

  async readFile(name: string): Promise<Uint8Array> {
    nameSegments(name);
    const bytes = this.files.get(name);
    if (!bytes) throw new Error(`no such file: ${name}`);
    return bytes.slice();
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<void> {
    const segments = nameSegments(name);
    if (this.folders.has(name)) throw new Error(`is a folder: ${name}`);
    this.addParents(segments);
    this.files.set(name, bytes.slice());
  }

  async openWrite(name: string): Promise<FileSink> {
    const chunks: Uint8Array[] = [];
    return {
      write: async (bytes) => {
        chunks.push(bytes.slice());
      },
      close: async () => {
        const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.length;
        }
        await this.writeFile(name, whole);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    nameSegments(from);
    const target = nameSegments(to);
    await this.remove(to);
    this.addParents(target);
    const file = this.files.get(from);
    if (file) {
      this.files.delete(from);
      this.files.set(to, file);
      return;
    }
    if (!this.folders.has(from)) throw new Error(`no such file: ${from}`);
    for (const [k, v] of [...this.files]) {
      if (k.startsWith(`${from}/`)) {
        this.files.delete(k);
        this.files.set(to + k.slice(from.length), v);
      }
    }
    for (const f of [...this.folders]) {
      if (f === from || f.startsWith(`${from}/`)) {
        this.folders.delete(f);
        this.folders.add(to + f.slice(from.length));
      }
    }
  }

  async remove(name: string): Promise<void> {
    nameSegments(name);
    this.files.delete(name);
    for (const k of [...this.files.keys()]) if (k.startsWith(`${name}/`)) this.files.delete(k);
    for (const f of [...this.folders]) if (f === name || f.startsWith(`${name}/`)) this.folders.delete(f);
  }

  async mkdir(name: string): Promise<void> {
    const segments = nameSegments(name);
    this.addParents(segments);
    this.folders.add(name);
  }

  async listFiles(folder: string): Promise<string[]> {
    nameSegments(folder);
    return [...this.files.keys()].filter((k) => k.startsWith(`${folder}/`)).sort();
  }

  private addParents(segments: string[]): void {
    for (let i = 1; i < segments.length; i++) {
      const parent = segments.slice(0, i).join('/');
      if (this.files.has(parent)) throw new Error(`is a file: ${parent}`);
      this.folders.add(parent);
    }
  }
}

let current: DocumentsFolder | null = null;
const makeFolder = (): DocumentsFolder =>
  hasOriginPrivateFileSystem() ? new OpfsDocumentsFolder() : new MemoryDocumentsFolder();

/** The app's documents folder. */
export function documents(): DocumentsFolder {
  if (!current) current = makeFolder();
  return current;
}

/** Replaces the documents folder (tests, and the web platform at start-up). */
export function setDocuments(folder: DocumentsFolder | null): void {
  current = folder;
}
