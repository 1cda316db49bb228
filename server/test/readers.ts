/** Readers for the tests of reports: demo accounts on networks of their own, and proven password accounts. */
import type { FastifyInstance } from 'fastify';

import { createLocalTokens } from '../src/auth/localTokens.ts';

/** The signing key of the tests that sign password accounts' tokens themselves (`provenAccount`). */
export const AUTH_SECRET = 'moderation-test-secret-moderation-test-secret';
export const DAY_MS = 24 * 60 * 60 * 1000;

export const bearer = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {});

/** Readers signed in through the chooser, each from a network of its own (when the test trusts a proxy). */
export const readers = (app: FastifyInstance, count: number, first = 0) =>
  Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const index = first + n;
      const response = await app.inject({
        method: 'POST',
        url: '/identity/token',
        headers: { 'x-forwarded-for': `10.0.${Math.floor(index / 250)}.${index % 250}` },
        payload: { name: `Reader ${index}`, email: `reader${index}@example.com` },
      });
      return response.json<{ idToken: string }>().idToken;
    }),
  );

/** A password account whose address a mailed link proved `provenAgoMs` ago, and its token (for AUTH_SECRET). */
export async function provenAccount(app: FastifyInstance, email: string, provenAgoMs: number): Promise<string> {
  const at = new Date(Date.now() - provenAgoMs).toISOString();
  await app.db
    .insertInto('local_accounts')
    .values({ email, name: email, password_hash: 'not used', created_at: at, proven_at: at })
    .execute();
  return createLocalTokens(new TextEncoder().encode(AUTH_SECRET)).sign({ email, name: email, picture: '' }, 'password');
}
