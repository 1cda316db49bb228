/**
 * Picture uploads: POST /uploads/<folder>?name=<timestamp> with the picture's bytes as the body, and
 * GET /uploads/<folder>/<file> to fetch one. Only signed-in users upload; the type is found in the
 * bytes; the server names the file itself (random id and the found type's extension), so nothing a
 * client sends becomes a name. The body is streamed into the picture store as it arrives, never held
 * whole; its declared length is checked against the size limit and the quotas before a byte is read.
 * Answers and errors are JSON.
 */
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import type { PictureStorage } from '../../db/schema.ts';
import {
  bytesUsed,
  dropUpload,
  findStoredPicture,
  markStored,
  reserveUpload,
  UPLOAD_FOLDERS,
  type PictureRecord,
} from '../../db/uploads.ts';
import { HttpError } from '../../http/errors.ts';
import { requestOrigin } from '../../http/origin.ts';
import { emailOf } from '../../http/signedIn.ts';
import { parseInput, type ZodTypeProvider } from '../../http/validate.ts';
import { PictureMissing, type PictureStore } from '../../pictures/pictureStore.ts';
import { pictureType } from './pictureType.ts';

const PICTURES_ONLY = 'Only PNG, JPEG or GIF pictures can be uploaded';
/** The names the server gives files; nothing else is ever served. */
const FILE_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif)$/;
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;
/** Enough of the start of a picture to tell its type. */
const SIGNATURE_BYTES = 8;

const ACCEPTED_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'application/octet-stream'];

const uploadParams = z.object({ folder: z.enum(UPLOAD_FOLDERS) });
const uploadQuery = z.object({
  name: z
    .string()
    .regex(/^[0-9: .-]{1,40}$/, { error: 'name must be a timestamp such as 2026-12-22 18:40:16.123' })
    .optional(),
});
const fileParams = z.object({ folder: z.enum(UPLOAD_FOLDERS), file: z.string().regex(FILE_PATTERN) });

export interface UploadOptions {
  db: Database;
  /** Where new pictures go. */
  store: PictureStore;
  /** Where each kind of stored picture is read from (the disk for those of earlier versions). */
  readers: Partial<Record<PictureStorage, PictureStore>>;
  limitBytes: number;
  quotaPerUserBytes: number;
  quotaTotalBytes: number;
}

function sizeText(bytes: number): string {
  const [unit, size] = bytes >= 1024 * 1024 ? ['MB', bytes / (1024 * 1024)] : ['KB', bytes / 1024];
  return `${Math.round(size * 10) / 10} ${unit}`;
}

/** The bytes of the body: first `head` (already read), then the rest, checked to be `size` in all. */
async function* bodyBytes(head: Buffer, rest: AsyncIterator<Buffer>, size: number): AsyncGenerator<Buffer> {
  let received = head.length;
  if (head.length > 0) yield head;
  for (;;) {
    const { value, done } = await rest.next();
    if (done) break;
    received += value.length;
    if (received > size) throw new HttpError(400, 'The body is longer than its Content-Length.');
    yield value;
  }
  if (received !== size) throw new HttpError(400, 'The body ended before its Content-Length.');
}

/** Reads until the picture's type can be told, or the body ends. */
async function readHead(body: AsyncIterator<Buffer>): Promise<Buffer> {
  const pieces: Buffer[] = [];
  let length = 0;
  while (length < SIGNATURE_BYTES) {
    const { value, done } = await body.next();
    if (done) break;
    pieces.push(value);
    length += value.length;
  }
  return Buffer.concat(pieces, length);
}

export async function uploadRoutes(instance: FastifyInstance, options: UploadOptions): Promise<void> {
  const { db, store, readers, limitBytes } = options;
  const app = instance.withTypeProvider<ZodTypeProvider>();

  // Only this plugin takes raw bodies: of the picture types as a stream, and of any other type only to refuse it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(ACCEPTED_TYPES, (_request, payload, done) => done(null, payload));
  app.addContentTypeParser('*', (_request, _payload, done) => done(new HttpError(415, PICTURES_ONLY)));

  /**
   * Who, where and how much are checked before the body is read, so a refused upload costs no transfer;
   * the route's schemas, checked again after the body's parser, hand the handler the parsed values.
   */
  async function checkRequest(request: FastifyRequest) {
    const params = uploadParams.safeParse(request.params);
    if (!params.success) throw new HttpError(404, 'No such upload folder.');
    emailOf(await request.currentUser());
    parseInput(uploadQuery, request.query, 'query');
    const length = request.headers['content-length'];
    if (length === undefined || !/^\d{1,15}$/.test(length)) {
      throw new HttpError(411, 'Send the picture with a Content-Length header.');
    }
    if (Number(length) > limitBytes) {
      throw new HttpError(413, `The picture is too large: at most ${sizeText(limitBytes)} can be uploaded.`);
    }
  }

  /** Counts the upload's row against both quotas; refuses (and forgets the row) when it does not fit. */
  async function checkQuotas(id: number, ownerEmail: string, now: Date) {
    if ((await bytesUsed(db, now, ownerEmail)) > options.quotaPerUserBytes) {
      await dropUpload(db, id);
      throw new HttpError(
        413,
        `This picture does not fit in the ${sizeText(options.quotaPerUserBytes)} of pictures one account may keep.`,
      );
    }
    if ((await bytesUsed(db, now)) > options.quotaTotalBytes) {
      await dropUpload(db, id);
      throw new HttpError(507, 'The picture store of this server is full; pictures cannot be uploaded for now.');
    }
  }

  const uploadRoute = {
    onRequest: checkRequest,
    schema: { params: uploadParams, querystring: uploadQuery },
    config: { rateLimits: 'upload' as const },
  };
  app.post('/uploads/:folder', uploadRoute, async (request, reply) => {
    const { folder } = request.params;
    const { name } = request.query;
    const user = await request.currentUser();
    const body = request.body as Readable | undefined;
    if (typeof body?.[Symbol.asyncIterator] !== 'function') throw new HttpError(415, PICTURES_ONLY);
    const size = Number(request.headers['content-length']);
    const chunks = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
    const head = await readHead(chunks);
    const type = pictureType(head);
    if (!type) throw new HttpError(415, PICTURES_ONLY);
    const file = `${randomBytes(16).toString('hex')}.${type.extension}`;
    const now = new Date();
    const upload = {
      folder,
      file,
      ownerEmail: emailOf(user),
      contentType: type.contentType,
      sizeBytes: size,
      clientName: name ?? null,
      storage: store.kind,
    };
    const id = await reserveUpload(db, upload, now);
    await checkQuotas(id, upload.ownerEmail, now);
    const picture: PictureRecord = { id, folder, file, contentType: type.contentType, sizeBytes: size };
    try {
      await store.write(picture, bodyBytes(head, chunks, size));
      if (!(await markStored(db, id, new Date()))) throw new HttpError(408, 'The upload took too long; send it again.');
    } catch (error) {
      // Whatever went wrong (the client went away, the store failed), nothing of the picture is kept.
      await store.remove(picture).catch((reason: Error) => request.log.warn({ reason: reason.message }, 'picture not removed'));
      await dropUpload(db, id);
      if (store.kind === 's3' && !(error instanceof HttpError)) {
        request.log.error({ reason: (error as Error).message }, 'the object storage did not take a picture');
        throw new HttpError(502, 'The picture could not be stored just now; try again later.');
      }
      throw error;
    }
    return reply.code(201).send({ url: `${requestOrigin(request)}/uploads/${folder}/${file}` });
  });

  app.get('/uploads/:folder/:file', async (request, reply) => {
    const params = fileParams.safeParse(request.params);
    if (!params.success) throw new HttpError(404, 'No such picture.');
    const row = await findStoredPicture(db, params.data.folder, params.data.file);
    if (!row) throw new HttpError(404, 'No such picture.');
    const reader = readers[row.storage];
    if (!reader) {
      request.log.warn({ storage: row.storage }, 'picture kept in a store this server is not set up for');
      throw new HttpError(404, 'No such picture.');
    }
    const picture = { id: row.id, folder: row.folder, file: row.file, contentType: row.content_type, sizeBytes: row.size_bytes };
    let bytes: Readable;
    try {
      // Opened before the answer starts, so that a picture the store lacks is a 404, not a broken answer.
      bytes = await reader.read(picture);
    } catch (error) {
      if (error instanceof PictureMissing) throw new HttpError(404, 'No such picture.');
      throw error;
    }
    return reply
      .type(row.content_type)
      .header('content-length', row.size_bytes)
      .header('cache-control', `public, max-age=${ONE_YEAR_SECONDS}, immutable`)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(bytes);
  });
}
