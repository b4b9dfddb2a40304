// Stores brotli and gzip copies beside every compressible file of a built bundle, so that the
// server sends them as they are and compresses nothing per request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { COMPRESSIBLE_EXTENSIONS } from '../server/server.mjs';

const COMPRESS = {
  '.br': (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  '.gz': (bytes) => zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** Answers how many compressed files it wrote. A copy that would not be smaller is not kept. */
export function precompressFolder(dir) {
  let written = 0;
  for (const file of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE_EXTENSIONS.includes(path.extname(file).toLowerCase())) continue;
    const bytes = fs.readFileSync(file);
    for (const [suffix, compress] of Object.entries(COMPRESS)) {
      const packed = compress(bytes);
      if (packed.length < bytes.length) {
        fs.writeFileSync(file + suffix, packed);
        written += 1;
      } else {
        fs.rmSync(file + suffix, { force: true });
      }
    }
  }
  return written;
}
