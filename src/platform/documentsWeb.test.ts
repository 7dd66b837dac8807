import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpfsDocumentsFolder } from './documentsWeb';

/** An in-memory stand-in for the origin private file system's handles. */
class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array(0);
  constructor(readonly name: string) {}
  async getFile() {
    const data = this.data;
    return { arrayBuffer: async () => data.slice().buffer };
  }
  async createWritable() {
    return {
      write: async (bytes: Uint8Array) => {
        this.data = bytes.slice();
      },
      close: async () => {},
    };
  }
}

class FakeFolder {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeFile | FakeFolder>();
  constructor(readonly name: string) {}
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFolder> {
    let entry = this.children.get(name);
    if (!entry && options.create) this.children.set(name, (entry = new FakeFolder(name)));
    if (!(entry instanceof FakeFolder)) throw new Error(`not found: ${name}`);
    return entry;
  }
  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFile> {
    let entry = this.children.get(name);
    if (!entry && options.create) this.children.set(name, (entry = new FakeFile(name)));
    if (!(entry instanceof FakeFile)) throw new Error(`not found: ${name}`);
    return entry;
  }
  async removeEntry(name: string): Promise<void> {
    if (!this.children.delete(name)) throw new Error(`not found: ${name}`);
  }
  async *entries(): AsyncIterable<[string, FakeFile | FakeFolder]> {
    yield* [...this.children.entries()];
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('documents folder in the origin private file system', () => {
  it('moves a folder with its files and empty folders, leaving nothing at the old name', async () => {
    const root = new FakeFolder('');
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
    const folder = new OpfsDocumentsFolder();
    await folder.writeFile('pack.part/a.mp3', new TextEncoder().encode('a'));
    await folder.writeFile('pack.part/sub/b.mp3', new TextEncoder().encode('b'));
    await folder.mkdir('pack.part/empty');
    await folder.rename('pack.part', 'pack');
    expect(await folder.exists('pack.part')).toBe(false);
    expect(await folder.isDirectory('pack/empty')).toBe(true);
    expect(await folder.listFiles('pack')).toEqual(['pack/a.mp3', 'pack/sub/b.mp3']);
    expect(new TextDecoder().decode(await folder.readFile('pack/sub/b.mp3'))).toBe('b');
  });
});
