// Writes brotli and gzip copies beside every compressible file of a web
// export, so the server sends them as they are instead of compressing on each
// request (or not at all). A copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.wasm', '.txt']);
const MIN_BYTES = 512;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

export function compressExport(dir) {
  let written = 0;
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
    const source = readFileSync(path);
    const copies = {
      '.br': brotliCompressSync(source, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
        },
      }),
      '.gz': gzipSync(source, { level: 9 }),
    };
    for (const [suffix, bytes] of Object.entries(copies)) {
      if (bytes.length >= source.length) continue;
      writeFileSync(path + suffix, bytes);
      written += 1;
    }
  }
  return written;
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/compress_web_export.mjs <export dir>');
  process.exit(2);
}
console.log(`Compressed copies written: ${compressExport(dir)}`);
