/**
 * Picture uploads: POST /uploads/<folder>?name=<timestamp> with the picture's bytes as the body, and
 * GET /uploads/<folder>/<file> to fetch one. Only signed-in users upload; the type is found in the
 * bytes; the server names the file itself (random id and the found type's extension), so nothing a
 * client sends becomes part of a path. Answers and errors are JSON.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import { HttpError } from '../../http/errors.ts';
import { requestOrigin } from '../../http/origin.ts';
import { parseInput } from '../../http/validate.ts';
import { pictureType } from './pictureType.ts';

export const UPLOAD_FOLDERS = ['newsimage', 'jobsimage', 'productsimage'] as const;
export const PICTURES_ONLY = 'Only PNG, JPEG or GIF pictures can be uploaded';
/** The names the server gives files; nothing else is ever served. */
const FILE_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif)$/;
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;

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
  dataDir: string;
  limitBytes: number;
}

/** Writes the file and makes its name durable before the row that points at it is stored. */
async function writeDurably(folderPath: string, file: string, data: Buffer): Promise<void> {
  const handle = await open(path.join(folderPath, file), 'wx', 0o644);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  const folder = await open(folderPath, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

export async function uploadRoutes(app: FastifyInstance, { db, dataDir, limitBytes }: UploadOptions): Promise<void> {
  const root = path.join(dataDir, 'uploads');
  for (const folder of UPLOAD_FOLDERS) await mkdir(path.join(root, folder), { recursive: true });

  // Only this plugin reads raw bodies: of the picture types, and of any other type only to refuse it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(ACCEPTED_TYPES, { parseAs: 'buffer', bodyLimit: limitBytes }, (_request, body, done) =>
    done(null, body),
  );
  app.addContentTypeParser('*', (_request, _payload, done) => done(new HttpError(415, PICTURES_ONLY)));

  /** Who and where are checked before the body is read, so a refused upload costs no transfer. */
  async function checkRequest(request: FastifyRequest) {
    const params = uploadParams.safeParse(request.params);
    if (!params.success) throw new HttpError(404, 'No such upload folder.');
    const user = await request.currentUser();
    if (user.email === null) throw new HttpError(403, 'The sign-in does not vouch for an e-mail address.');
    parseInput(uploadQuery, request.query, 'query');
  }

  app.post('/uploads/:folder', { bodyLimit: limitBytes, onRequest: checkRequest }, async (request, reply) => {
    const { folder } = uploadParams.parse(request.params);
    const { name } = parseInput(uploadQuery, request.query, 'query');
    const user = await request.currentUser();
    const body = request.body;
    if (!Buffer.isBuffer(body)) throw new HttpError(415, PICTURES_ONLY);
    const type = pictureType(body);
    if (!type) throw new HttpError(415, PICTURES_ONLY);

    const file = `${randomBytes(16).toString('hex')}.${type.extension}`;
    const folderPath = path.join(root, folder);
    await writeDurably(folderPath, file, body);
    try {
      await db
        .insertInto('uploads')
        .values({
          folder,
          file,
          owner_email: user.email!,
          content_type: type.contentType,
          size_bytes: body.length,
          client_name: name ?? null,
          created_at: new Date().toISOString(),
        })
        .execute();
    } catch (error) {
      await rm(path.join(folderPath, file), { force: true });
      throw error;
    }
    return reply.code(201).send({ url: `${requestOrigin(request)}/uploads/${folder}/${file}` });
  });

  app.get('/uploads/:folder/:file', async (request, reply) => {
    const params = fileParams.safeParse(request.params);
    if (!params.success) throw new HttpError(404, 'No such picture.');
    const { folder, file } = params.data;
    const row = await db
      .selectFrom('uploads')
      .select(['content_type', 'size_bytes'])
      .where('folder', '=', folder)
      .where('file', '=', file)
      .executeTakeFirst();
    if (!row) throw new HttpError(404, 'No such picture.');
    const stream = createReadStream(path.join(root, folder, file));
    // Opened before the answer starts, so a file gone from this disk is a 404, not a broken answer.
    await new Promise<void>((resolve, reject) => {
      stream.once('open', () => resolve());
      stream.once('error', (error: NodeJS.ErrnoException) =>
        reject(error.code === 'ENOENT' ? new HttpError(404, 'No such picture.') : error),
      );
    });
    return reply
      .type(row.content_type)
      .header('content-length', row.size_bytes)
      .header('cache-control', `public, max-age=${ONE_YEAR_SECONDS}, immutable`)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .send(stream);
  });
}
