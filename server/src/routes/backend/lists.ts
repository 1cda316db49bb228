/**
 * The list endpoints under /admin/api/. The app decodes each answer all or nothing, so every record
 * has exactly its keys in their order, every text value is a JSON string or null (ids and counts too),
 * and date-times read "YYYY-MM-DD HH:MM:SS". Also the delete request, which the app sends as a GET.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  commentsOfNews,
  deleteOwnNews,
  jobCategories,
  jobsOfPincode,
  newsOfPincode,
  newsOfPoster,
  productCategories,
  productsOfPincode,
  type CommentRow,
  type JobRow,
  type NewsRow,
  type ProductRow,
} from '../../db/boards.ts';
import type { Database } from '../../db/database.ts';
import { emailAddress } from '../../http/email.ts';
import { HttpError } from '../../http/errors.ts';
import { absoluteUrl, requestOrigin } from '../../http/origin.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { id, pincode } from './values.ts';

const newsJson = (row: NewsRow, origin: string) => ({
  id: String(row.id),
  news_title: row.title,
  news_desc: row.description,
  pincode: row.pincode,
  username: row.username,
  image_url: absoluteUrl(origin, row.image_url),
  img_url2: null,
  img_url3: null,
  video_url: null,
  likes: String(row.likes),
  comment: String(row.comments),
  share: String(row.shares),
  fakenews: String(row.fakenews),
  status: '1',
  date: row.date,
  created_at: row.created_at,
  updated_at: row.updated_at,
  img_url: absoluteUrl(origin, row.poster_img_url),
  name: row.poster_name,
});

const commentJson = (row: CommentRow, origin: string) => ({
  id: String(row.id),
  message: row.message,
  date: row.date,
  name: row.name,
  img_url: absoluteUrl(origin, row.img_url),
});

const jobJson = (row: JobRow, origin: string) => ({
  id: String(row.id),
  pincode: row.pincode,
  type: row.type,
  title: row.title,
  job_desc: row.job_desc,
  postimg_url: absoluteUrl(origin, row.postimg_url),
  username: row.username,
  salary: row.salary,
  date: row.date,
  category_id: row.category_id,
  status: '1',
  img_url: absoluteUrl(origin, row.poster_img_url),
  name: row.poster_name,
});

const productJson = (row: ProductRow, origin: string) => ({
  id: String(row.id),
  title: row.title,
  description: row.description,
  img_url: absoluteUrl(origin, row.img_url),
  price: row.price,
  negotiable: row.negotiable,
  pincode: row.pincode,
  category_id: row.category_id,
  mobilenumber: row.mobilenumber,
  username: row.username,
  date: row.date,
  name: row.poster_name,
});

/** An empty path value (".../recentnews/") asks for nothing, which is an empty list: null. */
const orNothing = <S extends z.ZodType<unknown, string>>(schema: S) =>
  z
    .string()
    .transform((value) => (value === '' ? null : value))
    .pipe(schema.nullable());

// Built once, at start: building a zod schema costs more than using it.
const pincodeParams = { params: z.object({ pincode: orNothing(pincode()) }) };
const emailParams = { params: z.object({ email: orNothing(emailAddress('email')) }) };
const newsIdParams = { params: z.object({ newsId: orNothing(id('newsId')) }) };
const idParams = { params: z.object({ id: orNothing(id('id')) }) };

export async function listRoutes(instance: FastifyInstance, { db, limit }: { db: Database; limit: number }): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  app.get('/admin/api/recentnews/:pincode', { schema: pincodeParams }, async (request) => {
    const code = request.params.pincode;
    if (code === null) return [];
    const origin = requestOrigin(request);
    return (await newsOfPincode(db, code, limit).execute()).map((row) => newsJson(row, origin));
  });

  app.get('/admin/api/mynews/:email', { schema: emailParams }, async (request) => {
    const address = request.params.email;
    if (address === null) return [];
    const origin = requestOrigin(request);
    // The poster sees their items under review too, marked so that the app can say so.
    return (await newsOfPoster(db, address, limit).execute()).map((row) => ({
      ...newsJson(row, origin),
      under_review: row.hidden_at === null ? '0' : '1',
    }));
  });

  app.get('/admin/api/CommentOnNews/:newsId', { schema: newsIdParams }, async (request) => {
    const newsId = request.params.newsId;
    if (newsId === null) return [];
    const origin = requestOrigin(request);
    return (await commentsOfNews(db, newsId, limit).execute()).map((row) => commentJson(row, origin));
  });

  app.get('/admin/api/jobs/:pincode', { schema: pincodeParams }, async (request) => {
    const code = request.params.pincode;
    if (code === null) return [];
    const origin = requestOrigin(request);
    return (await jobsOfPincode(db, code, limit).execute()).map((row) => jobJson(row, origin));
  });

  app.get('/admin/api/products/:pincode', { schema: pincodeParams }, async (request) => {
    const code = request.params.pincode;
    if (code === null) return [];
    const origin = requestOrigin(request);
    return (await productsOfPincode(db, code, limit).execute()).map((row) => productJson(row, origin));
  });

  const categories = async () =>
    (await jobCategories(db)).map((row) => ({
      id: String(row.id),
      category_name: row.category_name,
      created_at: row.created_at,
      updated_at: row.updated_at,
    }));
  const productsCategories = async () => (await productCategories(db)).map((row) => ({ id: String(row.id), name: row.name }));
  for (const suffix of ['/', '']) {
    app.get(`/admin/api/category${suffix}`, categories);
    app.get(`/admin/api/productscategory${suffix}`, productsCategories);
  }

  app.get('/admin/api/delete/mynews/:id', { preValidation: requireSignIn, schema: idParams }, async (request, reply) => {
    const user = await request.currentUser();
    const newsId = request.params.id;
    if (newsId === null) throw new HttpError(404, 'No such news item.');
    const outcome = await deleteOwnNews(db, newsId, emailOf(user));
    if (outcome === 'not-found') throw new HttpError(404, 'No such news item.');
    if (outcome === 'not-yours') throw new HttpError(403, 'Only the poster of a news item can delete it.');
    return reply.type('text/plain; charset=utf-8').send('1');
  });
}
