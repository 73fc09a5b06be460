// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, at the highest
// levels, once: the server sends them as they are instead of compressing every answer again.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What compresses: text, and the scanner's wasm. Pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|wasm)$/;
/** Below this, a compressed copy saves less than its headers cost (the server's own threshold). */
export const MIN_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses the files of `dir` that are worth it; answers how many copies it wrote. */
export async function precompress(dir) {
  const files = filesUnder(dir).filter((path) => COMPRESSIBLE.test(path) && statSync(path).size >= MIN_BYTES);
  const written = await Promise.all(
    files.map(async (path) => {
      const data = readFileSync(path);
      const copies = [
        [
          '.br',
          await brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
        ],
        ['.gz', await gzipped(data, { level: constants.Z_BEST_COMPRESSION })],
      ];
      let count = 0;
      for (const [suffix, bytes] of copies) {
        // a copy that saves nothing is left out, and the file goes as it is
        if (bytes.length >= data.length) continue;
        writeFileSync(path + suffix, bytes);
        count++;
      }
      return count;
    }),
  );
  return written.reduce((sum, n) => sum + n, 0);
}
