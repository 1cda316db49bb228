/** The query of the two headline routes, checked as the public headline API v4 documents it. */
import { z } from 'zod';

import { TOPICS } from '../../demo/types.ts';

const HEADLINE_TOPICS = ['breaking-news', ...TOPICS] as const;
export type HeadlineTopic = (typeof HEADLINE_TOPICS)[number];

const twoLetterCode = (field: string) =>
  z
    .string()
    .regex(/^[a-z]{2}$/, { error: `${field} must be two lower-case letters` })
    .optional();

const max = z
  .string()
  .regex(/^\d{1,3}$/, { error: 'max must be a whole number from 1 to 100' })
  .transform(Number)
  .pipe(z.number().min(1, { error: 'max must be at least 1' }).max(100, { error: 'max must be at most 100' }))
  .optional()
  .transform((value) => value ?? 10);

/** Keys the service knows but the stand-in does not use (token, in, from, …) are let through. */
const common = {
  lang: twoLetterCode('lang'),
  country: twoLetterCode('country'),
  max,
  /** "required": only articles with a picture (the demo corpus's all have one). */
  image: z.string().optional(),
};

export const topHeadlinesQuery = z.object({
  ...common,
  topic: z.enum(HEADLINE_TOPICS, { error: `topic must be one of ${HEADLINE_TOPICS.join(', ')}` }).optional(),
});

export const searchQuery = z.object({
  ...common,
  q: z.string().trim().min(1, { error: 'q must not be empty' }).max(200, { error: 'q must be at most 200 characters' }),
  /** Newest first unless "relevance" (the demo corpus answers newest first either way). */
  sortby: z.enum(['publishedAt', 'relevance'], { error: 'sortby must be publishedAt or relevance' }).optional(),
});
