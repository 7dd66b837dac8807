import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The documents-folder name a downloaded file is cached under: the kind, a hash of the
 * whole address (so two files with the same name never share an entry) and the file's
 * extension.
 */
export function cacheNameOf(url: string, kind = 'score'): string {
  const path = url.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const ext = dot > 0 ? last.slice(dot + 1) : '';
  const suffix = /^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext.toLowerCase()}` : '';
  return `${kind}-${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 40)}${suffix}`;
}
