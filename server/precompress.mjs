// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the exported web app, so
// that the services send them without compressing on every request (`@fastify/static`'s preCompressed).
// `npm run web:build` runs it after the export.
//   node server/precompress.mjs [DIR]      (dist/ by default)
import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and fonts shrink; pictures in PNG, JPEG or WebP are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
]);
/** Below this a compressed copy saves less than the request's own headers. */
const MIN_BYTES = 1024;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

async function compress(file) {
  const bytes = await readFile(file);
  const [brotli, gzipped] = await Promise.all([
    brotliAsync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  // A copy that is not smaller is not worth sending; the server falls back to the file itself.
  if (brotli.length < bytes.length) await writeFile(`${file}.br`, brotli);
  if (gzipped.length < bytes.length) await writeFile(`${file}.gz`, gzipped);
  return {
    raw: bytes.length,
    brotli: Math.min(brotli.length, bytes.length),
    gzip: Math.min(gzipped.length, bytes.length),
  };
}

/** Compresses every compressible file of `dir` (in parallel); answers the bytes before and after. */
export async function precompressWebApp(dir) {
  const chosen = files(dir).filter(
    (file) => COMPRESSIBLE.has(extname(file)) && statSync(file).size >= MIN_BYTES,
  );
  const sizes = await Promise.all(chosen.map(compress));
  return sizes.reduce(
    (sum, size) => ({
      files: sum.files + 1,
      raw: sum.raw + size.raw,
      brotli: sum.brotli + size.brotli,
      gzip: sum.gzip + size.gzip,
    }),
    { files: 0, raw: 0, brotli: 0, gzip: 0 },
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? new URL('../dist', import.meta.url).pathname;
  const started = Date.now();
  const { files: count, raw, brotli, gzip } = await precompressWebApp(dir);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(
    `Compressed ${count} files in ${Date.now() - started} ms: ${kb(raw)} → ${kb(brotli)} brotli, ${kb(gzip)} gzip`,
  );
}
