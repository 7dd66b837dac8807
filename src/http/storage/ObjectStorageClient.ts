import axios from 'axios';

/** Time-out of one upload request (as long as the service calls allow). */
const REQUEST_TIMEOUT_MS = 300_000;

/** Part size of a multipart upload, and the size from which an upload goes in parts. */
export const PART_SIZE = 4 * 1024 * 1024;
/** Part requests in flight at once. */
export const MAX_PARTS_IN_FLIGHT = 5;

export interface StorageRequest {
  method: 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface StorageReply {
  status: number;
  data: unknown;
}

/** Sends one request to the upload host; throws only when no reply came. */
export type StorageTransport = (req: StorageRequest) => Promise<StorageReply>;

/** The storage's reply to a finished upload. */
export interface StorageResult {
  key?: string | null;
  hash?: string | null;
  [field: string]: unknown;
}

/** A refused upload request. Its message names the step and the status, never an address or token. */
export class StorageError extends Error {
  constructor(
    readonly step: string,
    readonly status: number,
  ) {
    super(`object storage: ${step} answered ${status}`);
    this.name = 'StorageError';
  }
}

export interface UploadOptions {
  /** The upload host's address, ending in "/". */
  uploadHost: string;
  partSize?: number;
  maxPartsInFlight?: number;
  transport?: StorageTransport;
}

/** The byte ranges [start, end) of the parts of a file of `size` bytes. */
export function partRanges(size: number, partSize = PART_SIZE): [number, number][] {
  const ranges: [number, number][] = [];
  for (let start = 0; start < size; start += partSize) ranges.push([start, Math.min(size, start + partSize)]);
  return ranges;
}

/** Whether a file of `size` bytes goes up in one form request (below one part) or in parts. */
export function usesParts(size: number, partSize = PART_SIZE): boolean {
  return size >= partSize;
}

const utf8 = new TextEncoder();

function urlSafeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

function fromUrlSafeBase64(text: string): string {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** The bucket an upload token writes to (the scope of its policy, without a key). */
export function bucketOfToken(token: string): string {
  const policy = token.split(':')[2];
  if (!policy) throw new Error('object storage: the upload token has no policy');
  const scope = (JSON.parse(fromUrlSafeBase64(policy)) as { scope?: unknown }).scope;
  if (typeof scope !== 'string' || scope === '')
    throw new Error('object storage: the upload token has no scope');
  return scope.split(':')[0];
}

/** A multipart/form-data body of text fields and one file. */
function formBody(fields: Record<string, string>, file: Uint8Array, fileName: string) {
  const boundary = `----velmora${Math.random().toString(16).slice(2)}${Date.now().toString(16)}`;
  const head: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    head.push(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  }
  head.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName.replace(/"/g, '')}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const start = utf8.encode(head.join(''));
  const end = utf8.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(start.length + file.length + end.length);
  body.set(start, 0);
  body.set(file, start.length);
  body.set(end, start.length + file.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Sends requests through axios: every status is a reply, the reply is JSON when it reads as JSON. */
export const axiosTransport: StorageTransport = async (req) => {
  const reply = await axios.request({
    method: req.method,
    url: req.url,
    headers: req.headers,
    // an ArrayBuffer of exactly the body's bytes: both the browser and Node send it as is
    data: req.body.buffer.slice(req.body.byteOffset, req.body.byteOffset + req.body.byteLength),
    timeout: REQUEST_TIMEOUT_MS,
    responseType: 'json',
    validateStatus: () => true,
    transformRequest: [(data: unknown) => data],
  });
  return { status: reply.status, data: reply.data as unknown };
};

function asResult(reply: StorageReply, step: string): StorageResult {
  if (reply.status !== 200) throw new StorageError(step, reply.status);
  if (reply.data == null || typeof reply.data !== 'object' || Array.isArray(reply.data))
    throw new StorageError(step, reply.status);
  return reply.data as StorageResult;
}

/**
 * Uploads `bytes` under `key` with `token` to the object storage: one form request below
 * one part size, otherwise a multipart upload with a limited number of part requests at once.
 * Throws `StorageError` when the storage refuses a step.
 */
export async function uploadBytes(
  bytes: Uint8Array,
  key: string,
  token: string,
  options: UploadOptions,
): Promise<StorageResult> {
  const partSize = options.partSize ?? PART_SIZE;
  const send = options.transport ?? axiosTransport;
  const host = options.uploadHost.endsWith('/') ? options.uploadHost : `${options.uploadHost}/`;
  const fileName = key.slice(key.lastIndexOf('/') + 1);

  if (!usesParts(bytes.length, partSize)) {
    const form = formBody({ token, key }, bytes, fileName);
    const reply = await send({
      method: 'POST',
      url: host,
      headers: { 'Content-Type': form.contentType },
      body: form.body,
    });
    return asResult(reply, 'form upload');
  }

  const base = `${host}buckets/${encodeURIComponent(bucketOfToken(token))}/objects/${urlSafeBase64(utf8.encode(key))}/uploads`;
  const auth = { Authorization: `UpToken ${token}` };
  const started = asResult(
    await send({ method: 'POST', url: base, headers: auth, body: new Uint8Array(0) }),
    'multipart start',
  );
  const uploadId = started.uploadId;
  if (typeof uploadId !== 'string' || uploadId === '') throw new StorageError('multipart start', 200);

  const ranges = partRanges(bytes.length, partSize);
  const etags: string[] = new Array(ranges.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < ranges.length) {
      const i = next++;
      const [from, to] = ranges[i];
      const reply = asResult(
        await send({
          method: 'PUT',
          url: `${base}/${uploadId}/${i + 1}`,
          headers: { ...auth, 'Content-Type': 'application/octet-stream' },
          body: bytes.subarray(from, to),
        }),
        `part ${i + 1}`,
      );
      if (typeof reply.etag !== 'string') throw new StorageError(`part ${i + 1}`, 200);
      etags[i] = reply.etag;
    }
  };
  const lane = () =>
    worker().catch((e: unknown) => {
      // the other lanes take no further part once one has failed
      failed = true;
      throw e;
    });
  const lanes = Math.min(options.maxPartsInFlight ?? MAX_PARTS_IN_FLIGHT, ranges.length);
  await Promise.all(Array.from({ length: lanes }, lane));

  const done = await send({
    method: 'POST',
    url: `${base}/${uploadId}`,
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: utf8.encode(
      JSON.stringify({ parts: etags.map((etag, i) => ({ partNumber: i + 1, etag })), fname: fileName }),
    ),
  });
  return asResult(done, 'multipart completion');
}
