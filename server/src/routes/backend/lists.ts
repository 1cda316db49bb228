/**
 * The list endpoints under /admin/api/. The app decodes each answer all or nothing, so every record
 * has exactly its keys in their order, every text value is a JSON string or null (ids and counts too),
 * and date-times read "YYYY-MM-DD HH:MM:SS" (the records are in ../../db/listAnswers.ts). Answers are
 * kept in memory while their list's version holds (../../http/answerCache.ts). Also the delete request,
 * which the app sends as a GET, and the one-item answers of the details pages (a list of the item, or
 * of none when it is gone or under review).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { deleteOwnNews } from '../../db/boards.ts';
import { commentCursor } from '../../db/comments.ts';
import type { Database } from '../../db/database.ts';
import { listQueries, readAnswer, type AnswerQuery } from '../../db/listAnswers.ts';
import { ListChangeListener } from '../../db/listChangeListener.ts';
import { SqliteChangeWatch } from '../../db/sqliteChangeWatch.ts';
import { createListReaders, ReadRefused, type ListDatabase } from '../../db/listReaders.ts';
import { bumpListVersions, listKey, listVersionReader } from '../../db/listVersions.ts';
import { AnswerCache } from '../../http/answerCache.ts';
import { emailAddress } from '../../http/email.ts';
import { HttpError } from '../../http/errors.ts';
import { requestOrigin } from '../../http/origin.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { id, pincode } from './values.ts';

/** An empty path value (".../recentnews/") asks for nothing, which is an empty list: null. */
const orNothing = <S extends z.ZodType<unknown, string>>(schema: S) =>
  z
    .string()
    .transform((value) => (value === '' ? null : value))
    .pipe(schema.nullable());

// Built once, at start: building a zod schema costs more than using it.
const pincodeParams = { params: z.object({ pincode: orNothing(pincode()) }) };
const emailParams = { params: z.object({ email: orNothing(emailAddress('email')) }) };
const commentParams = {
  params: z.object({ newsId: orNothing(id('newsId')) }),
  querystring: z.object({ before: id('before').optional() }),
};
const idParams = { params: z.object({ id: orNothing(id('id')) }) };

export interface ListOptions {
  db: Database;
  limit: number;
  /** Most bytes the kept answers may take; 0 builds every answer afresh. */
  cacheBytes: number;
  /** The database under `db`, for the change watch and the reader threads. */
  where: ListDatabase;
  /** Reader threads that build the answers (0: built on `db`). */
  readerThreads: number;
  /** The report threshold in force: items whose counting reports reach it are off the public board. */
  reportThreshold: number;
}

/** What tells this process of the lists' changes: the PostgreSQL listener, or the SQLite change watch. */
const changeWatch = (where: ListDatabase) =>
  'databaseUrl' in where ? new ListChangeListener(where.databaseUrl) : new SqliteChangeWatch(where.file);

export async function listRoutes(
  instance: FastifyInstance,
  { db, limit, cacheBytes, where, readerThreads, reportThreshold }: ListOptions,
): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  const watch = cacheBytes > 0 ? changeWatch(where) : null;
  if (watch) instance.addHook('onClose', async () => watch.close());
  const cache = new AnswerCache(cacheBytes, watch);
  // One item's answer is cheap to build (one row by its primary key), and no list version follows it:
  // built for every request, never kept.
  const itemAnswers = new AnswerCache(0);
  const serveItem = (request: FastifyRequest, reply: FastifyReply, key: string, query: (origin: string) => AnswerQuery) => {
    const origin = requestOrigin(request);
    return itemAnswers.serve(request, reply, { key, origin, currentVersion, build: () => read(query(origin)) });
  };
  const currentVersion = listVersionReader(db);
  const pool = readerThreads > 0 ? createListReaders(where, readerThreads) : null;
  if (pool) instance.addHook('onClose', async () => pool.close());
  // A read the threads refused (busy, too slow, closing) is a 503 with its reason.
  const read = pool
    ? (query: AnswerQuery) =>
        pool.read(query).catch((error: unknown) => {
          throw error instanceof ReadRefused ? new HttpError(503, error.message) : error;
        })
    : readAnswer(db);
  /** The answer of list `key`, from memory while current; `query` gets the client's origin. */
  const serve = (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    query: (key: string, origin: string) => AnswerQuery,
  ) => {
    const origin = requestOrigin(request);
    return cache.serve(request, reply, { key, origin, currentVersion, build: () => read(query(key, origin)) });
  };

  app.get('/admin/api/recentnews/:pincode', { schema: pincodeParams }, async (request, reply) => {
    const code = request.params.pincode;
    if (code === null) return [];
    return serve(request, reply, listKey.recentNews(code), (key, origin) =>
      listQueries.recentNews(db, key, origin, code, limit, reportThreshold),
    );
  });

  app.get('/admin/api/mynews/:email', { schema: emailParams }, async (request, reply) => {
    const address = request.params.email;
    if (address === null) return [];
    return serve(request, reply, listKey.myNews(address), (key, origin) =>
      listQueries.myNews(db, key, origin, address, limit, reportThreshold),
    );
  });

  // Newest first; `?before=<comment id>` asks for the page before that comment (built for every request).
  app.get('/admin/api/CommentOnNews/:newsId', { schema: commentParams }, async (request, reply) => {
    const newsId = request.params.newsId;
    const { before } = request.query;
    if (newsId === null || before === null) return [];
    if (before === undefined) {
      return serve(request, reply, listKey.comments(newsId), (key, origin) =>
        listQueries.comments(db, key, origin, newsId, limit, reportThreshold),
      );
    }
    const cursor = await commentCursor(db, newsId, before);
    if (cursor === null) return [];
    return serveItem(request, reply, `comments:${newsId}:${before}`, (origin) =>
      listQueries.olderComments(db, origin, newsId, cursor.date, cursor.id, limit, reportThreshold),
    );
  });

  app.get('/admin/api/jobs/:pincode', { schema: pincodeParams }, async (request, reply) => {
    const code = request.params.pincode;
    if (code === null) return [];
    return serve(request, reply, listKey.jobs(code), (key, origin) => listQueries.jobs(db, key, origin, code, limit));
  });

  app.get('/admin/api/products/:pincode', { schema: pincodeParams }, async (request, reply) => {
    const code = request.params.pincode;
    if (code === null) return [];
    return serve(request, reply, listKey.products(code), (key, origin) => listQueries.products(db, key, origin, code, limit));
  });

  // A details page opened by its address (a reload, a shared link) asks for its one item.
  app.get('/admin/api/news/:id', { schema: idParams }, async (request, reply) => {
    const newsId = request.params.id;
    if (newsId === null) return [];
    return serveItem(request, reply, `news:${newsId}`, (origin) => listQueries.newsItem(db, origin, newsId, reportThreshold));
  });

  app.get('/admin/api/job/:id', { schema: idParams }, async (request, reply) => {
    const jobId = request.params.id;
    if (jobId === null) return [];
    return serveItem(request, reply, `job:${jobId}`, (origin) => listQueries.job(db, origin, jobId));
  });

  for (const suffix of ['/', '']) {
    app.get(`/admin/api/category${suffix}`, (request, reply) =>
      serve(request, reply, listKey.jobCategories(), (key, origin) => listQueries.jobCategories(db, key, origin)),
    );
    app.get(`/admin/api/productscategory${suffix}`, (request, reply) =>
      serve(request, reply, listKey.productCategories(), (key, origin) => listQueries.productCategories(db, key, origin)),
    );
  }

  app.get('/admin/api/delete/mynews/:id', { preValidation: requireSignIn, schema: idParams }, async (request, reply) => {
    const user = await request.currentUser();
    const newsId = request.params.id;
    if (newsId === null) throw new HttpError(404, 'No such news item.');
    const email = emailOf(user);
    const outcome = await db.transaction().execute(async (trx) => {
      const result = await deleteOwnNews(trx, newsId, email);
      if (result.deleted) {
        await bumpListVersions(trx, [listKey.recentNews(result.pincode), listKey.myNews(email), listKey.comments(newsId)]);
      }
      return result;
    });
    if (!outcome.deleted && outcome.reason === 'not-found') throw new HttpError(404, 'No such news item.');
    if (!outcome.deleted) throw new HttpError(403, 'Only the poster of a news item can delete it.');
    return reply.type('text/plain; charset=utf-8').send('1');
  });
}
