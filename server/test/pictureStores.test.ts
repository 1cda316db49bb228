/**
 * Where pictures live besides the database: S3-compatible object storage (its adapter tested against a
 * small fake of the three S3 calls it makes, since no S3 server runs here), and the files of earlier
 * versions in DATA_DIR/uploads, imported at start.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { eachDatabase, signIn, startServer } from './helpers.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * The handle shared by a test and the fake server's request handler. The test reads objects and
 * calls to see what arrived, and may change objects or refusePuts at any moment; the handler looks
 * at them anew on each request.
 */
interface FakeBucket {
  endpoint: string;
  objects: Map<string, { bytes: Buffer; contentType: string }>;
  calls: { method: string; path: string; authorization: string }[];
  /** When set, PutObject is refused with this status. */
  refusePuts: number | null;
}

/** PutObject, GetObject and DeleteObject of path-style S3 (`/<bucket>/<key>`), kept in memory. */
async function fakeS3(t: { after(fn: () => unknown): void }): Promise<FakeBucket> {
  const bucket: FakeBucket = { endpoint: '', objects: new Map(), calls: [], refusePuts: null };
  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url!, 'http://s3.test');
    // Recorded before any decision is taken, so refused requests are listed as well; the test of
    // the refused upload depends on that.
    bucket.calls.push({ method: request.method!, path: url.pathname, authorization: request.headers.authorization ?? '' });
    // The key is what follows the bucket name, with percent-encoding undone:
    // /pictures/productsimage/x.png is kept under productsimage/x.png.
    const key = decodeURIComponent(url.pathname.replace(/^\/pictures\//, ''));
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const xmlError = (status: number, code: string) =>
      response
        .writeHead(status, { 'content-type': 'application/xml' })
        .end(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${code}</Message></Error>`);
    if (!url.pathname.startsWith('/pictures/')) return xmlError(404, 'NoSuchBucket');
    if (request.method === 'PUT') {
      if (bucket.refusePuts) return xmlError(bucket.refusePuts, 'AccessDenied');
      const bytes = Buffer.concat(chunks);
      // A missing Content-Length becomes NaN, which equals no length, so an upload that does not
      // announce its exact size is turned down as incomplete.
      if (Number(request.headers['content-length']) !== bytes.length) return xmlError(400, 'IncompleteBody');
      bucket.objects.set(key, { bytes, contentType: String(request.headers['content-type']) });
      return response.writeHead(200, { etag: '"fake"' }).end();
    }
    if (request.method === 'GET') {
      const object = bucket.objects.get(key);
      if (!object) return xmlError(404, 'NoSuchKey');
      return response
        .writeHead(200, { 'content-type': object.contentType, 'content-length': object.bytes.length })
        .end(object.bytes);
    }
    if (request.method === 'DELETE') {
      // Deleting a key that is not there is answered with 204 too, as S3 does. The clean-up after
      // a refused upload relies on this, since nothing was stored.
      bucket.objects.delete(key);
      return response.writeHead(204).end();
    }
    return xmlError(405, 'MethodNotAllowed');
  });
  server.listen(0, '127.0.0.1');
  // The port is picked by the system, so address() can be read, and the endpoint filled in, only
  // once the server is listening.
  await once(server, 'listening');
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  bucket.endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return bucket;
}

/**
 * The bucket name has to match the /pictures/ prefix that the fake accepts. The region and the key
 * id turn up again in the signature check of the upload test.
 */
const s3Env = (bucket: FakeBucket) => ({
  S3_BUCKET: 'pictures',
  S3_ENDPOINT: bucket.endpoint,
  S3_REGION: 'eu-test-1',
  S3_ACCESS_KEY_ID: 'test-key-id',
  S3_SECRET_ACCESS_KEY: 'test-secret-key',
});

/**
 * The picture is the raw request body, not a multipart form; its type comes from the header alone.
 */
const upload = (app: FastifyInstance, token: string, bytes: Buffer) =>
  app.inject({
    method: 'POST',
    url: '/uploads/productsimage',
    headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
    payload: bytes,
  });

eachDatabase('pictures in S3-compatible object storage', (database) => {
  test('an upload goes to the bucket (nothing of it in the database) and is served from there', async (t) => {
    const bucket = await fakeS3(t);
    const { app } = await startServer(t, s3Env(bucket), { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    const bytes = Buffer.concat([PNG, randomBytes(600 * 1024)]);
    const response = await upload(app, token, bytes);
    assert.equal(response.statusCode, 201, response.body);
    const { pathname } = new URL(response.json<{ url: string }>().url);
    // The path of the public URL after /uploads/ is also the object's key, which the next check
    // holds the bucket to.
    const key = pathname.replace('/uploads/', '');

    assert.deepEqual([...bucket.objects.keys()], [key]);
    assert.ok(bucket.objects.get(key)!.bytes.equals(bytes));
    assert.equal(bucket.objects.get(key)!.contentType, 'image/png');
    // A Signature Version 4 header names its credential scope: key id, an eight-digit day, region
    // and service. Matching it shows that the configured values reached the signer; the first
    // recorded call is the upload itself.
    assert.match(bucket.calls[0]!.authorization, /^AWS4-HMAC-SHA256 Credential=test-key-id\/\d{8}\/eu-test-1\/s3\//);
    assert.deepEqual(await app.db.selectFrom('picture_chunks').selectAll().execute(), []);
    // The database still keeps a row for the picture, without its bytes; the storage column says
    // where they are.
    assert.equal((await app.db.selectFrom('uploads').select('storage').executeTakeFirstOrThrow()).storage, 's3');

    const served = await app.inject({ url: pathname });
    assert.equal(served.statusCode, 200);
    assert.ok(served.rawPayload.equals(bytes));
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['content-length'], String(bytes.length));
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.match(served.headers['cache-control'] as string, /immutable/);

    // Emptied behind the server's back while the row stays. The 404 shows that the bytes are
    // fetched from the bucket for each request, and that a lost object is reported as a missing
    // picture rather than a server error.
    bucket.objects.clear();
    const gone = await app.inject({ url: pathname });
    assert.equal(gone.statusCode, 404);
    assert.equal(gone.json().error, 'No such picture.');
  });

  test('a bucket that refuses the upload leaves no row behind, and the object is removed', async (t) => {
    const bucket = await fakeS3(t);
    const { app } = await startServer(t, s3Env(bucket), { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // The bucket's 403 must not reach the client as such: the upload itself was allowed, so the
    // answer is a 502 about the storage behind the server.
    bucket.refusePuts = 403;
    const response = await upload(app, token, PNG);
    assert.equal(response.statusCode, 502);
    assert.match(response.json().error, /could not be stored/);
    assert.deepEqual(await app.db.selectFrom('uploads').selectAll().execute(), []);
    // The exact list pins down two things: the refused PUT is not repeated, and a DELETE follows
    // it in case the object was written despite the error.
    assert.deepEqual(
      bucket.calls.map((call) => call.method),
      ['PUT', 'DELETE'],
    );
  });

  test('the access keys come both or neither', () => {
    assert.throws(() => readSettings({ S3_BUCKET: 'pictures', S3_ACCESS_KEY_ID: 'x' }), /S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY/);
    // A bucket name is enough. Without keys the credentials are null instead of an error, and the
    // region falls back to us-east-1.
    assert.deepEqual(readSettings({ S3_BUCKET: 'pictures' }).s3, {
      bucket: 'pictures',
      region: 'us-east-1',
      endpoint: null,
      credentials: null,
    });
  });
});

eachDatabase('pictures on disk from earlier versions', (database) => {
  test('are imported into the database at start; one on no disk here stays as it was', async (t) => {
    // This server starts before any old picture exists, so its own start has nothing to import.
    // The file and the rows are planted afterwards, for the second server to find.
    const first = await startServer(t, {}, { database });
    const bytes = Buffer.concat([PNG, randomBytes(300 * 1024)]);
    // Both names get a row, but a file is written for the first one alone. The a's sort before the
    // b's, which fixes the order of the rows compared below.
    const files = { here: `${'a'.repeat(32)}.png`, elsewhere: `${'b'.repeat(32)}.png` };
    await mkdir(path.join(first.dataDir, 'uploads', 'newsimage'), { recursive: true });
    await writeFile(path.join(first.dataDir, 'uploads', 'newsimage', files.here), bytes);
    // Recent, so that the sweep of pictures no post refers to leaves them alone.
    const at = new Date().toISOString();
    for (const file of Object.values(files)) {
      await first.app.db
        .insertInto('uploads')
        .values({
          folder: 'newsimage',
          file,
          owner_email: 'ada@example.com',
          content_type: 'image/png',
          size_bytes: bytes.length,
          client_name: null,
          created_at: at,
          storage: 'disk',
          stored_at: at,
        })
        .execute();
    }
    const served = await first.app.inject({ url: `/uploads/newsimage/${files.here}` });
    assert.ok(served.rawPayload.equals(bytes), 'served from the disk until imported');

    // Built directly so that it can be given the first server's DATA_DIR and database. Where there
    // is no database URL, the shared directory is what leads it to the same rows.
    const again = await buildServer(
      readSettings({
        DATA_DIR: first.dataDir,
        WEB_ROOT: first.dataDir,
        LOG_LEVEL: 'silent',
        ...(first.databaseUrl ? { DATABASE_URL: first.databaseUrl } : {}),
      }),
    );
    t.after(() => again.close());
    // Queried as soon as buildServer has resolved, so the import must be finished by then and not
    // run on in the background.
    const rows = await again.db.selectFrom('uploads').select(['file', 'storage']).orderBy('file').execute();
    assert.deepEqual(rows, [
      { file: files.here, storage: 'database' },
      { file: files.elsewhere, storage: 'disk' },
    ]);
    // The picture is a little over 300 KiB and is split over two rows, so the comparison of the
    // served bytes also covers putting the pieces back together in order.
    assert.equal((await again.db.selectFrom('picture_chunks').select('seq').execute()).length, 2);
    const imported = await again.inject({ url: `/uploads/newsimage/${files.here}` });
    assert.ok(imported.rawPayload.equals(bytes));
    assert.equal((await again.inject({ url: `/uploads/newsimage/${files.elsewhere}` })).statusCode, 404);
  });
});
