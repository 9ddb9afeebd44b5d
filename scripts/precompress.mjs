import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Pictures (png, jpg) are compressed already; fonts, scripts and text are not.
const COMPRESSIBLE = /\.(html|js|css|json|map|ttf|otf|svg|ico|txt)$/;
const SMALLEST_WORTH_IT = 1024;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each compressible file of an export,
 * at their best levels, so the server sends them as they are; a copy that would not be smaller
 * is not written. Answers the bytes before and after (brotli) for the build's log.
 */
export function precompress(dir) {
  let before = 0;
  let after = 0;
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    if (body.length < SMALLEST_WORTH_IT) continue;
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
    before += body.length;
    after += Math.min(br.length, body.length);
  }
  return { before, after };
}
