import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startServer, tempDir } from './helpers.ts';

/**
 * Compared whole with response bodies, so a page altered on its way out fails. The compression
 * test also inserts its filler before `</body>`, which therefore has to stay.
 */
const INDEX = '<!doctype html><html><head><title>Velumo</title></head><body><div id="root"></div></body></html>';

/** A small web export: the page, a hashed bundle, and one file of each kind the app ships. */
async function webExport(t: { after(fn: () => unknown): void }): Promise<string> {
  const root = await tempDir(t, 'velumo-web-');
  // `writeFile` creates no parent directories, so a file added below in a new folder needs its own
  // `mkdir` here.
  await mkdir(path.join(root, '_expo/static/js/web'), { recursive: true });
  await mkdir(path.join(root, 'assets'), { recursive: true });
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    '_expo/static/js/web/entry-0123abcd.js': 'console.log("app")',
    'assets/app.wasm': Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
    'assets/site.css': 'body{}',
    'assets/font.ttf': Buffer.from([0, 1, 0, 0]),
    'assets/icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'favicon.ico': Buffer.from([0, 0, 1, 0]),
    'metadata.json': '{"version":1}',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'manifest.webmanifest': '{"name":"Velumo","start_url":"/","display":"standalone"}',
  };
  for (const [name, content] of Object.entries(files)) await writeFile(path.join(root, name), content);
  return root;
}

/**
 * The Accept header of a browser opening a page. It is also sent to paths that must answer 404, so
 * that those refusals can't be put down to a missing `text/html`.
 */
const html = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

describe('web export', () => {
  test('its files are served with their content types', async (t) => {
    const { app } = await startServer(t, { WEB_ROOT: await webExport(t) });
    // Most patterns are open at the end and let a charset parameter follow; the wasm one is closed
    // and accepts the bare type only.
    const types: [string, RegExp][] = [
      ['/', /^text\/html/],
      ['/_expo/static/js/web/entry-0123abcd.js', /^(application|text)\/javascript/],
      ['/assets/app.wasm', /^application\/wasm$/],
      ['/assets/site.css', /^text\/css/],
      ['/assets/font.ttf', /^font\/ttf/],
      ['/assets/icon.png', /^image\/png/],
      ['/assets/logo.svg', /^image\/svg\+xml/],
      ['/favicon.ico', /^image\/(x-icon|vnd\.microsoft\.icon)/],
      ['/metadata.json', /^application\/json/],
    ];
    for (const [url, type] of types) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.headers['content-type'] as string, type, url);
    }
    // The bundle's name carries a hash, so a new build gets a new URL and the old one may be
    // cached for good. `/` keeps its URL across builds and has to be revalidated, or browsers
    // would go on loading the old bundle.
    const bundle = await app.inject({ url: '/_expo/static/js/web/entry-0123abcd.js' });
    assert.match(bundle.headers['cache-control'] as string, /immutable/);
    assert.equal((await app.inject({ url: '/' })).headers['cache-control'], 'no-cache');
  });

  test('the service worker and the manifest are served fresh, with their types, and the page may use them', async (t) => {
    const { app } = await startServer(t, { WEB_ROOT: await webExport(t) });
    // Browsers send this header when they fetch a service worker script.
    const worker = await app.inject({ url: '/sw.js', headers: { 'service-worker': 'script' } });
    assert.equal(worker.statusCode, 200);
    assert.match(worker.headers['content-type'] as string, /^(application|text)\/javascript/);
    // A long-cached worker would keep a new build from reaching anyone who has the app open.
    assert.equal(worker.headers['cache-control'], 'no-cache');
    const manifest = await app.inject({ url: '/manifest.webmanifest' });
    assert.match(manifest.headers['content-type'] as string, /^application\/manifest\+json/);
    assert.equal(manifest.headers['cache-control'], 'no-cache');
    // Read from a deep link rather than `/`, so the fallback page must carry the policy too.
    // `String` turns an absent header into "undefined", which fails the matches below.
    const policy = String((await app.inject({ url: '/HomePage', headers: html })).headers['content-security-policy']);
    // Other sources may follow `'self'` here, whereas the manifest pattern accepts `'self'` alone.
    assert.match(policy, /(^|; )worker-src 'self'( |;)/);
    assert.match(policy, /(^|; )manifest-src 'self'(;|$)/);
  });

  test('a browser that accepts brotli or gzip gets the copy the build wrote, the others the file itself', async (t) => {
    const root = await webExport(t);
    // 200 lines of 20 characters give 4,000 characters of repetitive text, which both encodings
    // shrink well.
    const bundle = `${'console.log("app");\n'.repeat(200)}`;
    const page = INDEX.replace('</body>', `${'<p>text</p>'.repeat(200)}</body>`);
    for (const [name, content] of [
      ['_expo/static/js/web/entry-0123abcd.js', bundle],
      ['index.html', page],
    ] as const) {
      // The plain file is replaced along with its copies, so all three decode to the same text.
      // They are written before the server starts, so it doesn't matter when it looks for them.
      await writeFile(path.join(root, name), content);
      await writeFile(path.join(root, `${name}.br`), brotliCompressSync(content));
      await writeFile(path.join(root, `${name}.gz`), gzipSync(content));
    }
    const { app } = await startServer(t, { WEB_ROOT: root });
    const decode: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (body) => body,
    };
    // The first row lists gzip ahead of br and still expects br: the order in the header doesn't
    // decide.
    const cases: [url: string, accept: string | undefined, encoding: string, content: string, type: RegExp][] = [
      ['/_expo/static/js/web/entry-0123abcd.js', 'gzip, deflate, br, zstd', 'br', bundle, /javascript/],
      ['/_expo/static/js/web/entry-0123abcd.js', 'gzip, deflate', 'gzip', bundle, /javascript/],
      ['/_expo/static/js/web/entry-0123abcd.js', undefined, 'none', bundle, /javascript/],
      ['/_expo/static/js/web/entry-0123abcd.js', 'identity', 'none', bundle, /javascript/],
      ['/', 'br', 'br', page, /^text\/html/],
      // A deep link's page too.
      ['/HomePage', 'gzip', 'gzip', page, /^text\/html/],
      // No copy beside it: the file as it is.
      ['/assets/site.css', 'br', 'none', 'body{}', /^text\/css/],
    ];
    for (const [url, accept, encoding, content, type] of cases) {
      // An undefined `accept` leaves the header out altogether, which is a different case from
      // sending `identity`.
      const response = await app.inject({ url, headers: { ...html, ...(accept ? { 'accept-encoding': accept } : {}) } });
      const label = `${url} (${accept})`;
      assert.equal(response.statusCode, 200, label);
      // An uncompressed answer must have no `content-encoding` at all, not the value `identity`.
      assert.equal(response.headers['content-encoding'], encoding === 'none' ? undefined : encoding, label);
      assert.match(response.headers['content-type'] as string, type, label);
      // Expected on uncompressed answers as well: without it a shared cache could hand a stored
      // brotli body to a client that can't read it.
      assert.equal(response.headers.vary, 'accept-encoding', label);
      // `rawPayload` holds the bytes; reading a compressed body as a string would corrupt it
      // before decoding.
      assert.equal(decode[encoding]!(response.rawPayload).toString(), content, label);
    }
  });

  test("the page's own inline scripts may run, named by their hashes, and a new build's once it is there", async (t) => {
    const root = await webExport(t);
    const first = 'document.documentElement.dataset.theme="dark";';
    await writeFile(path.join(root, 'index.html'), INDEX.replace('</head>', `<script>${first}</script></head>`));
    const { app } = await startServer(t, { WEB_ROOT: root });
    const scriptSources = async (url: string) => {
      const policy = String((await app.inject({ url, headers: html })).headers['content-security-policy']);
      return /(?:^|; )script-src ([^;]*)/.exec(policy)![1]!.split(' ');
    };
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    for (const url of ['/', '/HomePage']) {
      assert.deepEqual(await scriptSources(url), ["'self'", "'wasm-unsafe-eval'", hash(first)], url);
    }
    // Never a script the page does not hold, nor any inline script at all.
    assert.ok(!(await scriptSources('/')).includes("'unsafe-inline'"));

    const next = 'document.documentElement.dataset.theme="black";';
    await writeFile(
      path.join(root, 'index.html'),
      INDEX.replace('</head>', `<script>${next}</script><script src="/x.js"></script></head>`),
    );
    assert.deepEqual(await scriptSources('/HomePage'), ["'self'", "'wasm-unsafe-eval'", hash(next)]);
  });

  test('a deep link a browser opens gets index.html', async (t) => {
    const { app } = await startServer(t, { WEB_ROOT: await webExport(t) });
    // None of these paths exists in the export; they cover a single segment, a query string and
    // several segments.
    for (const url of ['/HomePage', '/GoogleLoginPage?from=share', '/news/some/deep/link']) {
      const response = await app.inject({ url, headers: html });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.headers['content-type'] as string, /^text\/html/);
      assert.equal(response.body, INDEX);
    }
  });

  test('service paths and non-page requests are never answered with the page', async (t) => {
    const { app } = await startServer(t, { WEB_ROOT: await webExport(t) });
    // A client of these services that got the page with status 200 would take HTML for a
    // successful answer.
    for (const url of [
      '/api/v4/unknown',
      '/admin/unknown.php',
      '/identity/unknown',
      '/geocoder/search',
      '/demo/unknown',
      '/v0/b/bucket/o',
      '/v0/unknown',
      '/summarization-1.0/unknown',
      '/uploads/x.png',
    ]) {
      const response = await app.inject({ url, headers: html });
      assert.equal(response.statusCode, 404, url);
      // A 404 could still carry the page as its body, so the status alone isn't enough.
      assert.notEqual(response.body, INDEX, url);
    }
    // A script or picture that is missing stays missing.
    assert.equal((await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } })).statusCode, 404);
    // A GET with the same URL and headers gets the page, so only the method makes the difference.
    assert.equal((await app.inject({ method: 'POST', url: '/HomePage', headers: html })).statusCode, 404);
  });

  test('files outside the export cannot be reached', async (t) => {
    const { app } = await startServer(t, { WEB_ROOT: await webExport(t) });
    // Plain dot segments, then encoded dots, then encoded slashes: the last decodes to
    // `/assets/../../package.json`, one level above the export.
    for (const url of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/assets/..%2f..%2fpackage.json']) {
      const response = await app.inject({ url });
      // Which of the three refusals comes back is left open; a 200 or a redirect fails.
      assert.ok(
        response.statusCode === 404 || response.statusCode === 403 || response.statusCode === 400,
        `${url}: ${response.statusCode}`,
      );
    }
  });

  test('without an export, / says the API is up and how to build the app', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({ url: '/', headers: html });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^text\/plain/);
    assert.match(response.body, /API is up/);
    assert.match(response.body, /npm run web:build/);
    // With an export this same request answers 200, so the deep-link fallback depends on
    // `WEB_ROOT`.
    assert.equal((await app.inject({ url: '/HomePage', headers: html })).statusCode, 404);
  });

  test('GET /healthz answers ok', async (t) => {
    const { app } = await startServer(t);
    const response = await app.inject({ url: '/healthz' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, 'ok');
  });
});
