/*
 * Runs precompress over a throwaway folder on disk and judges it by the files it leaves there and
 * the totals it returns. Each test gets a folder of its own, made before it and removed after it,
 * so copies left by one test cannot satisfy the checks of the next. The copies are decoded again
 * and compared with the source bytes, so the checks do not depend on the exact output of a
 * compressor.
 */
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../precompress.mjs';

describe('the compressed copies of a web export', () => {
  let folder;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'velumo-precompress-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('sit beside each text file, nested ones too, and decode to the file; pictures and tiny files get none', async () => {
    const script = 'console.log("feed");\n'.repeat(500);
    // icon.png is well over the 1024-byte minimum, so only its extension keeps it out. tiny.js has
    // a fitting extension but 3 bytes, so only its size does.
    const files = {
      'index.html': `<!doctype html>${'<p>Velumo</p>'.repeat(200)}`,
      '_expo/static/js/web/entry-0123abcd.js': script,
      'assets/sqlite.wasm': Buffer.alloc(8192, 1),
      'assets/icon.png': Buffer.alloc(8192, 2),
      'tiny.js': 'x()',
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      writeFileSync(path.join(folder, name), content);
    }

    const result = await precompress(folder);

    for (const name of ['index.html', '_expo/static/js/web/entry-0123abcd.js', 'assets/sqlite.wasm']) {
      const original = readFileSync(path.join(folder, name));
      expect(brotliDecompressSync(readFileSync(path.join(folder, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(path.join(folder, `${name}.gz`)))).toEqual(original);
    }
    for (const name of ['assets/icon.png', 'tiny.js']) {
      expect([existsSync(path.join(folder, `${name}.br`)), existsSync(path.join(folder, `${name}.gz`))]).toEqual([false, false]);
    }
    expect(result.count).toBe(3);
    // The three files hold 2615 + 10500 + 8192 = 21307 bytes, so their brotli sizes must add up to
    // less than 2131.
    expect(result.brotliBytes).toBeLessThan(result.bytes / 10);
  });

  it('writes no copy that would be larger than the file', async () => {
    // Random bytes do not compress: each copy would add its own headers.
    writeFileSync(path.join(folder, 'noise.wasm'), randomBytes(4096));
    await precompress(folder);
    expect(['br', 'gz'].filter((ext) => existsSync(path.join(folder, `noise.wasm.${ext}`)))).toEqual([]);
  });
});
