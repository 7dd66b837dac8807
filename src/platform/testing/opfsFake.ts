// An in-memory stand-in for the handles of the browser's origin private file system,
// with a switch that makes every later write hang, as an app closed midway would leave it.

/** Counts file writes; from `haltAfter` writes on, a write never completes. */
export class WriteGate {
  writes = 0;
  haltAfter = Number.POSITIVE_INFINITY;
  /** A write has hung. */
  halted = false;

  pass(): Promise<void> | null {
    if (this.writes >= this.haltAfter) {
      this.halted = true;
      return new Promise<void>(() => {});
    }
    this.writes += 1;
    return null;
  }
}

export class FakeFile {
  readonly kind = 'file';
  data = new Uint8Array(0);
  constructor(
    readonly name: string,
    private readonly gate: WriteGate,
  ) {}
  async getFile() {
    const data = this.data;
    return { arrayBuffer: async () => data.slice().buffer };
  }
  async createWritable() {
    const chunks: Uint8Array[] = [];
    return {
      write: async (bytes: Uint8Array) => {
        const hang = this.gate.pass();
        if (hang) await hang;
        chunks.push(bytes.slice());
      },
      // Like the browser's, the file takes its new contents only when the stream closes.
      close: async () => {
        const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          whole.set(c, at);
          at += c.length;
        }
        this.data = whole;
      },
    };
  }
}

export class FakeFolder {
  readonly kind = 'directory';
  readonly children = new Map<string, FakeFile | FakeFolder>();
  constructor(
    readonly name: string,
    readonly gate: WriteGate = new WriteGate(),
  ) {}
  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFolder> {
    let entry = this.children.get(name);
    if (!entry && options.create) this.children.set(name, (entry = new FakeFolder(name, this.gate)));
    if (!(entry instanceof FakeFolder)) throw new Error(`not found: ${name}`);
    return entry;
  }
  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFile> {
    let entry = this.children.get(name);
    if (!entry && options.create) this.children.set(name, (entry = new FakeFile(name, this.gate)));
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

/** The global that `OpfsDocumentsFolder` reads, answering `root`. */
export function opfsNavigator(root: FakeFolder) {
  return { storage: { getDirectory: async () => root } };
}
