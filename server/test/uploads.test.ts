/*
 * Follows pictures from the upload request into the uploads and picture_chunks tables and back out
 * through the URL the server returned. Tests read those tables directly to show what was stored,
 * and above all that refused or broken uploads leave nothing. Requests are mostly injected; the
 * streaming test listens on a real port, because it needs a body that is half sent and a
 * connection that breaks. The last test depends on exact byte counts, so its pictures are padded
 * to a known size.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { eachDatabase, signIn, startServer } from './helpers.ts';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201c1b6f60b0000000049454e44ae426082',
  'hex',
);
const GIF = Buffer.from('474946383961010001008000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex');
/**
 * The same picture under the other GIF signature: the first six bytes are replaced and the rest is
 * kept.
 */
const GIF87 = Buffer.concat([Buffer.from('GIF87a'), GIF.subarray(6)]);
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex');

eachDatabase('picture uploads', (database) => {
  // In order: a description, the bytes, the content type the client claims, then the extension and
  // the content type the server must settle on. The last two follow from the bytes, so in three of
  // the four cases the claimed type differs from the stored one.
  const cases: [string, Buffer, string, 'png' | 'jpg' | 'gif', string][] = [
    ['a PNG', PNG, 'image/png', 'png', 'image/png'],
    ['a JPEG sent as application/octet-stream', JPEG, 'application/octet-stream', 'jpg', 'image/jpeg'],
    ['a GIF89a sent as image/png (the bytes decide)', GIF, 'image/png', 'gif', 'image/gif'],
    ['a GIF87a sent as image/jpeg', GIF87, 'image/jpeg', 'gif', 'image/gif'],
  ];
  for (const [what, bytes, sentType, extension, storedType] of cases) {
    test(`${what}: 201 with the absolute URL of a file the server named, served back byte for byte`, async (t) => {
      const { app } = await startServer(t, {}, { database });
      // Signed in with capitals in the address; the row below must hold it in lower case.
      const token = await signIn(app, 'Ada', 'Ada@Example.com');
      // The returned URL has to start with the host sent here. The name parameter is
      // percent-encoded and is expected decoded in client_name, where it is kept without becoming
      // part of the file name.
      const response = await app.inject({
        method: 'POST',
        url: '/uploads/productsimage?name=2026-12-22%2018%3A40%3A16.123',
        headers: { host: 'phone.local:9000', 'content-type': sentType, authorization: `Bearer ${token}` },
        payload: bytes,
      });
      assert.equal(response.statusCode, 201, response.body);
      const { url } = response.json<{ url: string }>();
      // The name is 32 hex digits made by the server plus the extension found from the bytes, so
      // nothing the client sent appears in it.
      const match = new RegExp(`^http://phone\\.local:9000/uploads/productsimage/([0-9a-f]{32}\\.${extension})$`).exec(url);
      assert.ok(match, url);
      const file = match[1]!;

      const rows = await app.db.selectFrom('uploads').selectAll().execute();
      const chunks = await app.db.selectFrom('picture_chunks').selectAll().execute();
      // These pictures are far smaller than a part, so each is a single chunk with seq 0 that
      // belongs to the one uploads row.
      assert.deepEqual(
        chunks.map((chunk) => [chunk.upload_id, chunk.seq, Buffer.from(chunk.bytes)]),
        [[rows[0]!.id, 0, bytes]],
        'the bytes are in the database',
      );
      assert.ok(rows[0]!.stored_at);
      // The id and the two times differ from run to run and are taken out before comparing. What
      // remains is compared whole, so a new column in the table fails this test until it is added
      // here.
      assert.deepEqual(
        rows.map(({ id: _id, created_at: _created, stored_at: _stored, ...row }) => row),
        [
          {
            folder: 'productsimage',
            file,
            owner_email: 'ada@example.com',
            content_type: storedType,
            size_bytes: bytes.length,
            client_name: '2026-12-22 18:40:16.123',
            storage: 'database',
          },
        ],
      );

      const served = await app.inject({ url: new URL(url).pathname });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, bytes);
      assert.equal(served.headers['content-type'], storedType);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      // Caching without asking again works because a URL keeps its content: another upload gets
      // another name, as the next test shows.
      assert.match(served.headers['cache-control'] as string, /public, max-age=31536000, immutable/);
    });
  }

  test('two uploads of the same picture get different names; the name parameter may be left out', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    const urls = [];
    for (let i = 0; i < 2; i++) {
      const response = await app.inject({
        method: 'POST',
        url: '/uploads/newsimage',
        headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
        payload: PNG,
      });
      assert.equal(response.statusCode, 201);
      urls.push(response.json<{ url: string }>().url);
    }
    // Equal bytes from the same account still give two names, so a name cannot be derived from the
    // content alone.
    assert.notEqual(urls[0], urls[1]);
  });

  test('uploads over UPLOAD_LIMIT_BYTES are refused with 413', async (t) => {
    const { app } = await startServer(t, { UPLOAD_LIMIT_BYTES: '2048' }, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // Pads the picture with zeros to exactly `size` bytes. `size` must not be below PNG.length, as
    // Buffer.alloc throws on a negative length.
    const send = (size: number) =>
      app.inject({
        method: 'POST',
        url: '/uploads/jobsimage',
        headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
        payload: Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]),
      });
    // The limit is inclusive: 2048 bytes pass and one byte more is refused.
    assert.equal((await send(2048)).statusCode, 201);
    const over = await send(2049);
    assert.equal(over.statusCode, 413);
    assert.equal(typeof over.json().error, 'string');
  });

  test('only files the server stored are served: other names, folders and traversal attempts are 404', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    const response = await app.inject({
      method: 'POST',
      url: '/uploads/newsimage',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
      payload: PNG,
    });
    const file = new URL(response.json<{ url: string }>().url).pathname.split('/').pop()!;
    // The first three are well formed but do not match what was stored: the right file in another
    // folder, a name never given out, and the right name with another extension. In the encoded
    // ones %2F is not a path separator to a URL parser, so the dots are not resolved away before
    // the server sees them.
    for (const url of [
      `/uploads/jobsimage/${file}`,
      `/uploads/newsimage/${'0'.repeat(32)}.png`,
      `/uploads/newsimage/${file.replace('.png', '.gif')}`,
      '/uploads/newsimage/..%2F..%2Fvelumo.db',
      '/uploads/newsimage/..%2F..%2Fauth-secret',
      '/uploads/newsimage/%2e%2e%2fvelumo.db',
      '/uploads/secrets/velumo.db',
    ]) {
      const refused = await app.inject({ url });
      assert.equal(refused.statusCode, 404, url);
      assert.equal(typeof refused.json().error, 'string', url);
    }
  });

  test('a large picture is stored in parts and served back whole', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // Four full parts of 256 KB make 1 MB, and the PNG bytes with the 123 extra ones spill into a
    // fifth.
    const bytes = Buffer.concat([PNG, randomBytes(1024 * 1024 + 123)]);
    const response = await upload(app, token, bytes);
    assert.equal(response.statusCode, 201, response.body);
    assert.equal((await app.db.selectFrom('picture_chunks').select('seq').execute()).length, 5, '256 KB parts');
    const served = await app.inject({ url: new URL(response.json<{ url: string }>().url).pathname });
    assert.equal(served.headers['content-length'], String(bytes.length));
    assert.ok(served.rawPayload.equals(bytes));
  });

  test('the body is streamed into the store as it arrives, and an upload cut off midway leaves nothing', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // An injected request hands over its body whole; pausing or cutting one midway needs a real
    // socket.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const parts = async () => (await app.db.selectFrom('picture_chunks').select('seq').execute()).length;
    const rows = async () => (await app.db.selectFrom('uploads').select('id').execute()).length;
    const opened: http.ClientRequest[] = [];
    // Polls every 20 ms and fails after about 10 seconds of sleeping; the time the checks
    // themselves take is not counted.
    const until = async (what: string, ready: () => Promise<boolean>) => {
      for (let waited = 0; !(await ready()); waited += 20) {
        if (waited > 10_000) {
          for (const request of opened) request.destroy(); // else closing the server waits for them
          assert.fail(`timed out waiting until ${what}`);
        }
        await sleep(20);
      }
    };
    // Announces the full length before any body is sent, so the caller can write part of it and
    // leave the server waiting for the rest.
    const open = (length: number) => {
      const request = http.request({
        port,
        method: 'POST',
        path: '/uploads/newsimage',
        headers: { 'content-type': 'image/png', 'content-length': length, authorization: `Bearer ${token}` },
      });
      opened.push(request);
      // The listeners are attached at once, before the caller writes anything, so neither an early
      // answer nor an error is missed.
      const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
        request.on('response', (response) => {
          let body = '';
          response.on('data', (chunk) => (body += String(chunk)));
          response.on('end', () => resolve({ status: response.statusCode!, body }));
        });
        request.on('error', reject);
      });
      return { request, answer };
    };

    const whole = Buffer.concat([PNG, randomBytes(2 * 1024 * 1024 - PNG.length)]);
    const streamed = open(whole.length);
    // 1 MB of the 2 MB announced, which is four parts of 256 KB. A server that collected the whole
    // body first would have stored none of them, and the wait below would time out.
    streamed.request.write(whole.subarray(0, 1024 * 1024));
    // Half the body sent, the answer not yet given: the first 256 KB parts are in the database already.
    await until('the first megabyte is stored', async () => (await parts()) >= 4);
    streamed.request.end(whole.subarray(1024 * 1024));
    const done = await streamed.answer;
    assert.equal(done.status, 201, done.body);
    const served = await app.inject({ url: new URL(JSON.parse(done.body).url).pathname });
    assert.ok(served.rawPayload.equals(whole));

    // Back to an empty store. The parts have to go along with their rows, or the old ones would
    // satisfy the wait for two parts below before the new upload had stored anything.
    await app.db.deleteFrom('uploads').execute();
    const cut = open(whole.length);
    // Destroying the request rejects this promise; without a handler the rejection would be
    // unhandled and fail the test.
    cut.answer.catch(() => {});
    // 700 KB fill two parts of 256 KB and leave 188 KB of a third, so the cut falls in the middle
    // of a part.
    cut.request.write(whole.subarray(0, 700 * 1024));
    // Waiting here makes the next check mean something: cut before any part was stored, the tables
    // would be empty without any cleaning up.
    await until('the upload is under way', async () => (await parts()) >= 2);
    cut.request.destroy();
    // Polled, because the server learns of the broken connection some time after destroy returns.
    // Both the row and its parts must go.
    await until('the cut-off upload is gone', async () => (await rows()) === 0 && (await parts()) === 0);

    // With chunked encoding there is no content-length, so the size cannot be held against the
    // limits in advance.
    const chunked = http.request({
      port,
      method: 'POST',
      path: '/uploads/newsimage',
      headers: { 'content-type': 'image/png', 'transfer-encoding': 'chunked', authorization: `Bearer ${token}` },
    });
    const status = new Promise<number>((resolve) => chunked.on('response', (response) => resolve(response.statusCode!)));
    chunked.end(PNG);
    assert.equal(await status, 411, 'a body of unknown length is refused before it is read');
  });

  test("each account's pictures and the whole store are capped, also against uploads at the same moment", async (t) => {
    // At 1500 bytes a picture, an account has room for two (3000 of 4096; a third would make 4500)
    // and the store for four (6000 of 7000; a fifth would make 7500).
    const { app } = await startServer(t, { UPLOAD_QUOTA_PER_USER_BYTES: '4096', UPLOAD_QUOTA_TOTAL_BYTES: '7000' }, { database });
    const [ada, bo, cy] = await Promise.all(['ada', 'bo', 'cy'].map((name) => signIn(app, name, `${name}@example.com`)));
    const picture = Buffer.concat([PNG, Buffer.alloc(1500 - PNG.length)]);

    const atOnce = await Promise.all(Array.from({ length: 8 }, () => upload(app, ada!, picture)));
    const statuses = atOnce.map((response) => response.statusCode);
    // At most two and not exactly two, since uploads under way at the same moment can push each
    // other over the cap.
    assert.ok(statuses.filter((status) => status === 201).length <= 2, `${statuses}`);
    // Uploads at the same moment count each other's sizes (at worst one is refused that would have fit).
    for (const response of atOnce.filter((r) => r.statusCode !== 201)) assert.ok([413, 507].includes(response.statusCode));
    let last;
    // The loop body is empty on purpose. It fills whatever room the simultaneous uploads left, and
    // it ends because each accepted picture uses up allowance.
    while ((last = await upload(app, ada!, picture)).statusCode === 201);
    // 413 tells that the account's own cap was hit; the store still had room, with 3000 of its
    // 7000 bytes taken. A full store answers 507, as seen below.
    assert.equal(last.statusCode, 413);
    assert.equal(last.json().error, 'This picture does not fit in the 4 KB of pictures one account may keep.');
    const used = await app.db.selectFrom('uploads').select('size_bytes').where('owner_email', '=', 'ada@example.com').execute();
    assert.equal(used.length, 2, 'two pictures of 1500 bytes fit in 4096');

    assert.equal((await upload(app, bo!, picture)).statusCode, 201, 'another account has its own allowance');
    assert.equal((await upload(app, bo!, picture)).statusCode, 201);
    const full = await upload(app, cy!, picture);
    assert.equal(full.statusCode, 507, 'four pictures take 6000 of 7000 bytes: a fifth does not fit');
    assert.match(full.json().error, /store of this server is full/);
    // Whichever of bo's two rows comes first will do, as both pictures are the same size. Removing
    // one brings the store down to 4500 bytes, so 1500 more fit.
    const [oldest] = await app.db.selectFrom('uploads').select('id').where('owner_email', '=', 'bo@example.com').execute();
    await app.db.deleteFrom('uploads').where('id', '=', oldest!.id).execute();
    assert.equal((await upload(app, cy!, picture)).statusCode, 201, 'room that is freed counts');
    // Two of ada's, one of bo's and one of cy's, each small enough for a single part.
    assert.equal((await app.db.selectFrom('picture_chunks').select('seq').execute()).length, 4, 'refused uploads left no bytes');
  });
});

/**
 * Returns the response without checking its status, as the callers test refusals as well as
 * successes.
 */
function upload(app: FastifyInstance, token: string, bytes: Buffer) {
  return app.inject({
    method: 'POST',
    url: '/uploads/newsimage',
    headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
    payload: bytes,
  });
}
