/**
 * Pictures that no post refers to (the upload of a refused form, a post never sent) are removed once
 * older than UNUSED_PICTURE_MAX_AGE_MS; a picture a post refers to is kept however old. The sweep's
 * clock is driven by the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { bytesUsed } from '../src/db/uploads.ts';
import { databasePictures } from '../src/pictures/databasePictures.ts';
import { unusedPictureSweep } from '../src/pictures/unusedPictures.ts';
import { readSettings } from '../src/settings.ts';
import { newsFields, postForm, productFields } from './boardClient.ts';
import { eachDatabase, signIn, startServer } from './helpers.ts';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const HOUR_MS = 60 * 60 * 1000;

async function uploaded(app: FastifyInstance, token: string, folder: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: `/uploads/${folder}`,
    headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
    payload: PNG,
  });
  assert.equal(response.statusCode, 201, response.body);
  return response.json<{ url: string }>().url;
}

const served = async (app: FastifyInstance, url: string) => (await app.inject({ url: new URL(url).pathname })).statusCode;

test('UNUSED_PICTURE_MAX_AGE_MS: a day unless set, never under an hour', () => {
  assert.equal(readSettings({}).unusedPictureMaxAgeMs, 24 * HOUR_MS);
  assert.equal(readSettings({ UNUSED_PICTURE_MAX_AGE_MS: String(2 * HOUR_MS) }).unusedPictureMaxAgeMs, 2 * HOUR_MS);
  assert.throws(() => readSettings({ UNUSED_PICTURE_MAX_AGE_MS: '60000' }), /UNUSED_PICTURE_MAX_AGE_MS/);
});

eachDatabase('removing pictures that no post refers to', (database) => {
  test('after the age, an unused picture goes (bytes, row, quota); pictures that posts refer to stay', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const ada = await signIn(app, 'Ada', 'ada@example.com');
    const ofNews = await uploaded(app, ada, 'newsimage');
    const ofProduct = await uploaded(app, ada, 'productsimage');
    const unused = await uploaded(app, ada, 'newsimage');
    assert.equal((await postForm(app, 'postnews.php', ada, newsFields({ image_url: ofNews }))).body, '1');
    // Another origin for the same server (the app reached it by another name) refers to it all the same.
    const elsewhere = ofProduct.replace(/^http:\/\/[^/]+/, 'https://pictures.example');
    assert.equal((await postForm(app, 'postproduct.php', ada, productFields({ image_url: elsewhere }))).body, '1');

    const sweep = unusedPictureSweep(app.db, { database: databasePictures(app.db) }, 24 * HOUR_MS);
    const now = Date.now();
    assert.equal(await sweep.run(new Date(now + 23 * HOUR_MS)), 0);
    assert.equal(await served(app, unused), 200);

    const later = new Date(now + 25 * HOUR_MS);
    const usedBefore = await bytesUsed(app.db, later, 'ada@example.com');
    // Two processes sweeping at once remove it once between them, without an error.
    const other = unusedPictureSweep(app.db, { database: databasePictures(app.db) }, 24 * HOUR_MS);
    const removed = await Promise.all([sweep.run(later), other.run(later)]);
    assert.equal(removed[0]! + removed[1]!, 1);

    assert.equal(await served(app, unused), 404);
    assert.equal(await served(app, ofNews), 200);
    assert.equal(await served(app, ofProduct), 200);
    assert.equal(await bytesUsed(app.db, later, 'ada@example.com'), usedBefore - PNG.length);
    assert.equal((await app.db.selectFrom('uploads').select('id').execute()).length, 2);
    const chunkOwners = await app.db.selectFrom('picture_chunks').select('upload_id').distinct().execute();
    assert.equal(chunkOwners.length, 2);
    assert.equal(await sweep.run(later), 0);
  });
});
