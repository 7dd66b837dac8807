import { createHash, randomUUID } from 'node:crypto';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BodyTooLargeError, isPlainObject, parseJson, readBodyBytes as readBytes, sendJson } from './http';
import { checkUploadToken, decodeObjectKey } from './uploadToken';

/** Largest direct upload and largest part the stand-in takes. */
const MAX_FORM_BYTES = 8 << 20;
const MAX_PART_BYTES = 8 << 20;
/** Multipart uploads open at once; starting one more drops the one started first. */
export const MAX_SESSIONS = 32;
/** Objects kept; storing one more drops the one stored first. */
export const MAX_OBJECTS = 1000;

/** One stored object; its bytes are in `file`, on disk. */
export interface StoredObject {
  key: string;
  file: string;
  size: number;
  sha256: string;
  /** "form" or "multipart". */
  via: string;
  /** Parts of a multipart upload; 0 for a form upload. */
  parts: number;
  /** Most part requests of this upload that were in flight at once. */
  maxPartsInFlight: number;
}

interface MultipartSession {
  key: string;
  bucket: string;
  /** The session's folder: one file per part. */
  dir: string;
  parts: Map<number, { etag: string; file: string }>;
  inFlight: number;
  maxInFlight: number;
}

export interface UploadSummary {
  key: string;
  size: number;
  sha256: string;
  via: string;
  parts: number;
  maxPartsInFlight: number;
}

const etagOf = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

/**
 * The object-storage upload host stand-in under /upload/, speaking the storage's two
 * upload protocols:
 *   POST /upload/                       form upload: multipart fields "token", "key", "file"
 *   POST /upload/buckets/B/objects/K/uploads              start a multipart upload → {"uploadId"}
 *   PUT  /upload/buckets/B/objects/K/uploads/ID/N         part N (1-based) → {"etag","md5"}
 *   POST /upload/buckets/B/objects/K/uploads/ID           complete {"parts":[{"partNumber","etag"}]}
 * K is the URL-safe Base64 of the key; the multipart requests carry "Authorization: UpToken <token>".
 * Every finished upload answers {"key","hash"}; the bytes are kept on disk, in the folder
 * given (under the host's state folder), for the tests and for /bucket/<key>. At most
 * `MAX_OBJECTS` objects and `MAX_SESSIONS` open multipart uploads are kept.
 * Tokens and upload addresses are never written to the log.
 */
export class UploadHost {
  private readonly objects = new Map<string, StoredObject>();
  private readonly sessions = new Map<string, MultipartSession>();
  private readonly dir: string;
  private fileCount = 0;

  constructor(
    private readonly now: () => number = Date.now,
    dir: string | null = null,
  ) {
    this.dir = dir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-'));
    this.reset();
  }

  /** Forgets every object and session and empties the folder. */
  reset(): void {
    this.objects.clear();
    this.sessions.clear();
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }

  /** A stored object by key. */
  object(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  /** Multipart uploads open now. */
  get openSessions(): number {
    return this.sessions.size;
  }

  summaries(): UploadSummary[] {
    return [...this.objects.values()].map((o) => ({
      key: o.key,
      size: o.size,
      sha256: o.sha256,
      via: o.via,
      parts: o.parts,
      maxPartsInFlight: o.maxPartsInFlight,
    }));
  }

  /** A fresh file name in the folder (keys are never used as names). */
  private newFile(): string {
    this.fileCount += 1;
    return join(this.dir, `${this.fileCount}-${randomUUID()}`);
  }

  private store(object: Omit<StoredObject, 'file' | 'size' | 'sha256'>, pieces: Iterable<Buffer>): string {
    const file = this.newFile();
    const sha = createHash('sha256');
    const md5 = createHash('md5');
    let size = 0;
    writeFileSync(file, '');
    for (const piece of pieces) {
      appendFileSync(file, piece);
      sha.update(piece);
      md5.update(piece);
      size += piece.length;
    }
    const old = this.objects.get(object.key);
    if (old) rmSync(old.file, { force: true });
    this.objects.delete(object.key);
    this.objects.set(object.key, { ...object, file, size, sha256: sha.digest('hex') });
    for (const [key, o] of this.objects) {
      if (this.objects.size <= MAX_OBJECTS) break;
      rmSync(o.file, { force: true });
      this.objects.delete(key);
    }
    return md5.digest('hex');
  }

  private dropSession(uploadId: string): void {
    const session = this.sessions.get(uploadId);
    if (!session) return;
    this.sessions.delete(uploadId);
    rmSync(session.dir, { recursive: true, force: true });
  }

  /** Handles a request whose path below /upload/ is `rest` (no leading "/"). */
  async handle(req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> {
    res.setHeader('cache-control', 'no-store');
    try {
      if (rest === '' && req.method === 'POST') return await this.form(req, res);
      const m = /^buckets\/([^/]+)\/objects\/([^/]+)\/uploads(?:\/([^/]+)(?:\/(\d+))?)?$/.exec(rest);
      if (!m) return sendJson(res, 404, { error: 'no such upload address' });
      const bucket = this.authorise(req.headers.authorization);
      if (!bucket) return sendJson(res, 401, { error: 'bad token' });
      if (bucket !== m[1]) return sendJson(res, 403, { error: 'token does not allow this bucket' });
      const [, , encodedKey, uploadId, partNumber] = m;
      if (!uploadId && req.method === 'POST') return this.start(res, bucket, encodedKey);
      const session = uploadId ? this.sessions.get(uploadId) : undefined;
      if (!session) return sendJson(res, 612, { error: 'no such upload' });
      if (partNumber && req.method === 'PUT') return await this.part(req, res, session, Number(partNumber));
      if (!partNumber && req.method === 'POST') return await this.complete(req, res, session, uploadId!);
      return sendJson(res, 405, { error: 'method not allowed' });
    } catch (e) {
      if (e instanceof BodyTooLargeError) return sendJson(res, 413, { error: 'too large' });
      throw e;
    }
  }

  private authorise(header: string | undefined): string | null {
    const m = /^UpToken (.+)$/.exec(header ?? '');
    return checkUploadToken(m?.[1], this.now());
  }

  private async form(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBytes(req, MAX_FORM_BYTES);
    let fields: FormData;
    try {
      fields = await new Request('http://upload.invalid/', {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: new Uint8Array(body),
      }).formData();
    } catch {
      return sendJson(res, 400, { error: 'not a multipart form' });
    }
    const token = fields.get('token');
    if (!checkUploadToken(typeof token === 'string' ? token : null, this.now()))
      return sendJson(res, 401, { error: 'bad token' });
    const key = fields.get('key');
    const file = fields.get('file');
    if (typeof key !== 'string' || key === '' || file == null || typeof file === 'string')
      return sendJson(res, 400, { error: 'expected the fields key and file' });
    const bytes = Buffer.from(await file.arrayBuffer());
    const hash = this.store({ key, via: 'form', parts: 0, maxPartsInFlight: 0 }, [bytes]);
    sendJson(res, 200, { key, hash });
  }

  private start(res: ServerResponse, bucket: string, encodedKey: string): void {
    const key = decodeObjectKey(encodedKey);
    if (!key) {
      sendJson(res, 400, { error: 'an object key is needed' });
      return;
    }
    const uploadId = randomUUID();
    const dir = this.newFile();
    mkdirSync(dir);
    this.sessions.set(uploadId, { key, bucket, dir, parts: new Map(), inFlight: 0, maxInFlight: 0 });
    for (const id of this.sessions.keys()) {
      if (this.sessions.size <= MAX_SESSIONS) break;
      this.dropSession(id);
    }
    sendJson(res, 200, { uploadId, expireAt: Math.floor(this.now() / 1000) + 7 * 86400 });
  }

  private async part(
    req: IncomingMessage,
    res: ServerResponse,
    session: MultipartSession,
    partNumber: number,
  ): Promise<void> {
    if (partNumber < 1 || partNumber > 10000) return sendJson(res, 400, { error: 'bad part number' });
    session.inFlight += 1;
    session.maxInFlight = Math.max(session.maxInFlight, session.inFlight);
    try {
      const bytes = await readBytes(req, MAX_PART_BYTES);
      const etag = etagOf(bytes);
      // A session dropped meanwhile (reset, or past the limit) keeps nothing.
      if ([...this.sessions.values()].includes(session)) {
        const file = join(session.dir, String(partNumber));
        writeFileSync(file, bytes);
        session.parts.set(partNumber, { etag, file });
      }
      sendJson(res, 200, { etag, md5: etag });
    } finally {
      session.inFlight -= 1;
    }
  }

  private async complete(
    req: IncomingMessage,
    res: ServerResponse,
    session: MultipartSession,
    uploadId: string,
  ): Promise<void> {
    const body = parseJson((await readBytes(req, 1 << 20)).toString('utf8'));
    const list = isPlainObject(body) && Array.isArray(body.parts) ? body.parts : null;
    if (!list || list.length === 0) return sendJson(res, 400, { error: 'expected {"parts": [...]}' });
    const files: string[] = [];
    let expected = 1;
    for (const p of list) {
      if (!isPlainObject(p) || p.partNumber !== expected)
        return sendJson(res, 400, { error: 'parts must be listed 1, 2, 3 … in order' });
      const stored = session.parts.get(expected);
      if (!stored || stored.etag !== p.etag)
        return sendJson(res, 400, { error: `part ${expected} is missing` });
      files.push(stored.file);
      expected += 1;
    }
    if (this.sessions.get(uploadId) !== session) return sendJson(res, 612, { error: 'no such upload' });
    // One part in memory at a time.
    const pieces = (function* () {
      for (const file of files) yield readFileSync(file);
    })();
    const hash = this.store(
      { key: session.key, via: 'multipart', parts: list.length, maxPartsInFlight: session.maxInFlight },
      pieces,
    );
    this.dropSession(uploadId);
    sendJson(res, 200, { key: session.key, hash });
  }
}
