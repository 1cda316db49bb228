/**
 * The app's backend under /admin/. postuser.php registers the signed-in user: the bearer token says
 * who is asking, and the form may only register that same address. The boards' lists and posting
 * forms are in lists.ts and forms.ts, comments in comments.ts. Errors are plain text; lists are JSON.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Database } from '../../db/database.ts';
import type { HidingRule } from '../../moderation/hidingRule.ts';
import { registerUser } from '../../db/users.ts';
import { emailAddress } from '../../http/email.ts';
import { HttpError } from '../../http/errors.ts';
import { declareRouteFamily } from '../../http/routeFamily.ts';
import { emailOf, requireSignIn } from '../../http/signedIn.ts';
import type { ZodTypeProvider } from '../../http/validate.ts';
import type { PictureStore } from '../../pictures/pictureStore.ts';
import type { PictureStorage } from '../../db/schema.ts';
import { commentFormRoutes, commentRoutes } from './comments.ts';
import { formRoutes } from './forms.ts';
import { listRoutes, type ListOptions } from './lists.ts';
import { moderationRoutes } from './moderation.ts';
import { reportRoutes } from './reports.ts';
import { httpUrlOrEmpty } from './values.ts';

const field = (name: string, max: number) => z.string().max(max, { error: `${name} must be at most ${max} characters` });

/** name and img_url may be empty: the app sends what the sign-in gave it, which may be nothing. */
const registrationForm = z.object({
  name: field('name', 200),
  email: emailAddress('email'),
  img_url: httpUrlOrEmpty('img_url'),
});

export interface BackendOptions {
  db: Database;
  /** The most items one list answer holds. */
  listLimit: number;
  /** Lower-cased addresses of the moderators. */
  moderators: ReadonlySet<string>;
  /** Which reports take an item off the public board. */
  hidingRule: HidingRule;
  /** The picture stores by kind, for the pictures of removed items. */
  pictureStores: Partial<Record<PictureStorage, PictureStore>>;
  /** Most bytes the list answers kept in memory may take. */
  listCacheBytes: number;
  /** The database, for the lists' change watch and reader threads. */
  listDatabase: ListOptions['where'];
  /** Threads that build list answers (0: none). */
  listReaderThreads: number;
}

export async function backendRoutes(instance: FastifyInstance, options: BackendOptions): Promise<void> {
  const { db, listLimit } = options;
  declareRouteFamily(instance, { prefix: '/admin/', errorShape: 'text', bodyName: 'form' });
  const app = instance.withTypeProvider<ZodTypeProvider>();
  await app.register(listRoutes, {
    db,
    limit: listLimit,
    cacheBytes: options.listCacheBytes,
    where: options.listDatabase,
    readerThreads: options.listReaderThreads,
    reportThreshold: options.hidingRule.threshold,
  });
  const comments = { db, limit: listLimit, threshold: options.hidingRule.threshold };
  await app.register(commentRoutes, comments);
  await app.register(reportRoutes, { db, rule: options.hidingRule });
  await app.register(moderationRoutes, {
    db,
    moderators: options.moderators,
    rule: options.hidingRule,
    limit: listLimit,
    pictureStores: options.pictureStores,
  });
  // Every posting form counts against the account's posting limit, so that one token cannot fill the disk.
  await app.register(async (posting) => {
    posting.addHook('onRoute', (route) => {
      route.config = { ...route.config, rateLimits: 'posting' };
    });
    await posting.register(formRoutes, { db });
    await posting.register(commentFormRoutes, comments);
  });

  app.post(
    '/admin/postuser.php',
    { preValidation: requireSignIn, schema: { body: registrationForm } },
    async (request, reply) => {
      const email = emailOf(await request.currentUser());
      if (request.body.email !== email) throw new HttpError(403, "The e-mail address is not the signed-in user's own.");
      await registerUser(db, { email, name: request.body.name, imgUrl: request.body.img_url }, new Date());
      return reply.type('text/plain; charset=utf-8').send('1');
    },
  );
}
