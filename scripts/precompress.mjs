// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web export, once at build time,
// so that the server sends the start's 1.6 MB of scripts as about 0.35 MB without compressing anything
// per request. A copy is written only where it is smaller; pictures are compressed already.
// make-installable.mjs runs it last; alone: node scripts/precompress.mjs <export folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|css|json|webmanifest|svg|ttf|otf|wasm|txt)$/;
/** Below this the headers cost more than compression saves. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses every text file of the folder; answers how many and their sizes before and after brotli. */
export async function precompress(folder) {
  const files = (await readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let count = 0;
  let bytes = 0;
  let brotliBytes = 0;
  // zlib's async calls run on libuv's thread pool, so the files are compressed side by side.
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipAsync(content, { level: 9 }),
      ]);
      if (br.length < content.length) await writeFile(`${file}.br`, br);
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      count++;
      bytes += content.length;
      brotliBytes += Math.min(br.length, content.length);
    }),
  );
  return { count, bytes, brotliBytes };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (!process.argv[2]) throw new Error('usage: node scripts/precompress.mjs <export folder>');
  // No top-level await: Jest's transform makes this file a CommonJS module when a test imports it.
  precompress(path.resolve(process.argv[2])).catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
