/**
 * The posting forms: postnews.php, postjob.php and postproduct.php. Each needs a bearer token whose
 * e-mail address is the form's `username`; each field is checked before anything is stored, and an
 * item is answered "1" only once it is committed.
 *
 * The stored date-time is the day the form gives, at the server's time of receipt, so that the lists
 * sort the day's items by the moment they came in and the app can tell how long ago that was.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { insertJob, insertNews, insertProduct } from '../../db/boards.ts';
import type { Database } from '../../db/database.ts';
import { bumpListVersions, listKey } from '../../db/listVersions.ts';
import { emailAddress } from '../../http/email.ts';
import { requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import { localDate, localDateTime, localTime } from '../../text/dateTime.ts';
import { posterOf } from './poster.ts';
import {
  DESCRIPTION_MAX,
  JOB_TYPES,
  SALARY_RANGES,
  TITLE_MAX,
  categoryId,
  formDate,
  httpUrl,
  mobileNumber,
  oneOfOrEmpty,
  pincode,
  text,
  unlessMissing,
} from './values.ts';

const newsForm = z.object({
  title: text('title', TITLE_MAX, { required: true }),
  desc: text('desc', DESCRIPTION_MAX, { required: true }),
  image_url: httpUrl('image_url'),
  pincode: pincode(),
  username: emailAddress('username'),
  date: formDate(),
});

const jobForm = z.object({
  title: text('title', TITLE_MAX, { required: false }),
  desc: text('desc', DESCRIPTION_MAX, { required: false }),
  postimg_url: httpUrl('postimg_url'),
  pincode: pincode(),
  username: emailAddress('username'),
  date: formDate(),
  type: oneOfOrEmpty('type', JOB_TYPES),
  salary: oneOfOrEmpty('salary', SALARY_RANGES),
  category_id: categoryId(),
});

const productForm = z.object({
  title: text('title', TITLE_MAX, { required: true }),
  desc: text('desc', DESCRIPTION_MAX, { required: true }),
  image_url: httpUrl('image_url'),
  price: text('price', 20, { required: true }),
  negotiable: z.enum(['true', 'false'], { error: unlessMissing('negotiable must be "true" or "false"') }),
  pincode: pincode(),
  category_id: categoryId(),
  mobilenumber: mobileNumber(),
  username: emailAddress('username'),
  date: formDate(),
});

const ONE_DAY_MS = 24 * 60 * 60 * 1000;

const stored = (reply: FastifyReply) => reply.type('text/plain; charset=utf-8').send('1');

export async function formRoutes(instance: FastifyInstance, { db }: { db: Database }): Promise<void> {
  const app = instance.withTypeProvider<ZodTypeProvider>();
  /**
   * The times an item gets when it is received now, for the form's day. The form's day may be the
   * server's day or the one before or after (time zones); any other (a wrong clock, or a year 9999 to
   * stay on top) gives way to the server's date.
   */
  const times = (day: string) => {
    const now = new Date();
    const daysAway = Math.abs(Date.parse(day) - Date.parse(localDate(now))) / ONE_DAY_MS;
    return { date: daysAway > 1 ? localDateTime(now) : `${day} ${localTime(now)}`, created_at: localDateTime(now) };
  };

  app.post('/admin/postnews.php', { preValidation: requireSignIn, schema: { body: newsForm } }, async (request, reply) => {
    const user = await request.currentUser();
    const form = request.body;
    const poster = await posterOf(db, user, form.username);
    await db.transaction().execute(async (trx) => {
      await insertNews(trx, {
        title: form.title,
        description: form.desc,
        pincode: form.pincode,
        username: poster.email,
        image_url: form.image_url,
        ...times(form.date),
        updated_at: null,
        poster_name: poster.name,
        poster_img_url: poster.imgUrl,
      });
      await bumpListVersions(trx, [listKey.recentNews(form.pincode), listKey.myNews(poster.email)]);
    });
    return stored(reply);
  });

  app.post('/admin/postjob.php', { preValidation: requireSignIn, schema: { body: jobForm } }, async (request, reply) => {
    const user = await request.currentUser();
    const form = request.body;
    const poster = await posterOf(db, user, form.username);
    await db.transaction().execute(async (trx) => {
      await insertJob(trx, {
        pincode: form.pincode,
        type: form.type,
        title: form.title,
        job_desc: form.desc,
        postimg_url: form.postimg_url,
        username: poster.email,
        salary: form.salary,
        category_id: form.category_id,
        ...times(form.date),
        poster_name: poster.name,
        poster_img_url: poster.imgUrl,
      });
      await bumpListVersions(trx, [listKey.jobs(form.pincode)]);
    });
    return stored(reply);
  });

  app.post('/admin/postproduct.php', { preValidation: requireSignIn, schema: { body: productForm } }, async (request, reply) => {
    const user = await request.currentUser();
    const form = request.body;
    const poster = await posterOf(db, user, form.username);
    await db.transaction().execute(async (trx) => {
      await insertProduct(trx, {
        title: form.title,
        description: form.desc,
        img_url: form.image_url,
        price: form.price,
        negotiable: form.negotiable,
        pincode: form.pincode,
        category_id: form.category_id,
        mobilenumber: form.mobilenumber,
        username: poster.email,
        ...times(form.date),
        poster_name: poster.name,
      });
      await bumpListVersions(trx, [listKey.products(form.pincode)]);
    });
    return stored(reply);
  });
}
