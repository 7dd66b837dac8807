import { createHmac } from 'node:crypto';

/**
 * Upload tokens of the object-storage stand-in, in the storage's own form:
 * access key ":" URL-safe Base64 of the HMAC-SHA1 of the encoded policy ":" the encoded
 * policy, whose JSON names the bucket ("scope") and the deadline in seconds.
 * The key pair is the stand-in's own and never leaves the local host.
 */
const ACCESS_KEY = 'devhost-access-key';
const SECRET_KEY = 'devhost-secret-key-not-for-production';
export const BUCKET = 'velmora-dev';

export function urlSafeBase64(bytes: Buffer | string): string {
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

function fromUrlSafeBase64(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

function sign(encodedPolicy: string): string {
  return urlSafeBase64(createHmac('sha1', SECRET_KEY).update(encodedPolicy).digest());
}

/** A token for the bucket that stays good for `seconds`. */
export function makeUploadToken(nowMs: number, seconds = 3600): string {
  const policy = JSON.stringify({ scope: BUCKET, deadline: Math.floor(nowMs / 1000) + seconds });
  const encoded = urlSafeBase64(policy);
  return `${ACCESS_KEY}:${sign(encoded)}:${encoded}`;
}

/** The bucket a token may write to, or null for a token that is forged, broken or past its deadline. */
export function checkUploadToken(token: string | null | undefined, nowMs: number): string | null {
  if (!token) return null;
  const parts = token.split(':');
  if (parts.length !== 3 || parts[0] !== ACCESS_KEY || sign(parts[2]) !== parts[1]) return null;
  try {
    const policy = JSON.parse(fromUrlSafeBase64(parts[2]).toString('utf8')) as {
      scope?: unknown;
      deadline?: unknown;
    };
    if (typeof policy.scope !== 'string' || typeof policy.deadline !== 'number') return null;
    if (policy.deadline * 1000 < nowMs) return null;
    return policy.scope.split(':')[0];
  } catch {
    return null;
  }
}

/** The object key of a URL-safe Base64 path segment ("~" stands for no key). */
export function decodeObjectKey(segment: string): string | null {
  if (segment === '~') return null;
  return fromUrlSafeBase64(segment).toString('utf8');
}
