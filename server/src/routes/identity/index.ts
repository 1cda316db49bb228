/**
 * The local identity provider, for runs without Firebase: it signs a token for the account the person
 * picks, draws avatars, and tells a token's holder who they are.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { LocalTokens } from '../../auth/localTokens.ts';
import { requestOrigin } from '../../http/origin.ts';
import { sendSvg } from '../../http/svgReply.ts';
import { parseInput } from '../../http/validate.ts';
import { avatarSvg } from './avatar.ts';

const displayName = (field: string) =>
  z
    .string()
    .trim()
    .min(1, { error: `${field} must not be empty` })
    .max(100, { error: `${field} must be at most 100 characters` });

const tokenRequest = z.object({
  name: displayName('name'),
  email: z
    .string()
    .trim()
    .max(254, { error: 'email must be at most 254 characters' })
    .pipe(z.email({ error: 'email must be a valid e-mail address' }))
    .transform((email) => email.toLowerCase()),
});

const avatarQuery = z.object({ name: displayName('name') });

const ONE_WEEK_SECONDS = 7 * 24 * 60 * 60;

export function avatarUrl(origin: string, name: string): string {
  return `${origin}/identity/avatar.svg?name=${encodeURIComponent(name)}`;
}

export async function identityRoutes(app: FastifyInstance, { tokens }: { tokens: LocalTokens }): Promise<void> {
  app.post('/identity/token', async (request) => {
    const { name, email } = parseInput(tokenRequest, request.body, 'request body');
    const picture = avatarUrl(requestOrigin(request), name);
    const idToken = await tokens.sign({ email, name, picture });
    return { idToken, user: { displayName: name, email, photoURL: picture } };
  });

  app.get('/identity/avatar.svg', async (request, reply) => {
    const { name } = parseInput(avatarQuery, request.query, 'query');
    return sendSvg(reply, avatarSvg(name), ONE_WEEK_SECONDS);
  });

  app.get('/identity/me', async (request) => {
    const { email, name, picture } = await request.currentUser();
    return { email, name, picture };
  });
}
