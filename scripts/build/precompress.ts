import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth a compressed copy: text, and WebAssembly, which shrinks as well as text. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.xml',
  '.musicxml',
  '.wasm',
]);

/** Below this a compressed copy saves less than its own headers cost. */
export const MIN_BYTES = 1024;

/** The encodings a copy is made in, by the suffix the host looks for. */
export const ENCODINGS = [
  { suffix: '.br', name: 'br' },
  { suffix: '.gz', name: 'gzip' },
] as const;

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

async function compressed(bytes: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gz(bytes, { level: 9 });
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of
 * `dir` and its folders, where the copy is smaller than the file; a stale copy of an
 * earlier build that no longer pays is removed. Answers the number of copies written.
 */
export async function precompressDir(dir: string): Promise<number> {
  const files = filesUnder(dir).filter(
    (f) => COMPRESSIBLE.has(extname(f).toLowerCase()) && statSync(f).size >= MIN_BYTES,
  );
  let written = 0;
  await Promise.all(
    files.flatMap((file) =>
      ENCODINGS.map(async ({ suffix, name }) => {
        const bytes = readFileSync(file);
        const copy = await compressed(bytes, name);
        if (copy.length < bytes.length) {
          writeFileSync(file + suffix, copy);
          written++;
        } else {
          try {
            unlinkSync(file + suffix);
          } catch {
            // there was none
          }
        }
      }),
    ),
  );
  return written;
}

/** `tsx scripts/build/precompress.ts DIR`: the build script's last step. */
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const dir = process.argv[2] ?? 'dist';
  const n = await precompressDir(dir);
  process.stdout.write(`compressed copies: ${n} in ${dir}\n`);
}
