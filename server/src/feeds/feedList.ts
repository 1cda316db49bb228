/**
 * The feeds an operator lists (FEEDS_FILE): a JSON array of { url, category, lang, country } with an
 * optional `name`, the publisher's name shown with its stories (else the feed's own title). Read and
 * checked once at start; a bad file stops the server with a message naming the entry and field.
 */
import { readFileSync } from 'node:fs';

import { z } from 'zod';

import { TOPICS } from '../demo/types.ts';
import { SettingsError } from '../settings.ts';

/** `top` is the top headlines (no topic asked); the others are the topics of the tabs. */
const FEED_CATEGORIES = ['top', ...TOPICS] as const;
export type FeedCategory = (typeof FEED_CATEGORIES)[number];

export interface FeedSource {
  url: string;
  category: FeedCategory;
  lang: string;
  country: string;
  name: string | null;
}

const MAX_FEEDS = 1000;
const MAX_URL_LENGTH = 2048;

const twoLetters = (what: string) => z.string().regex(/^[a-z]{2}$/, { error: `${what} must be two lower-case letters` });

const feedUrl = z
  .string()
  .max(MAX_URL_LENGTH, { error: `url must be at most ${MAX_URL_LENGTH} characters long` })
  .refine((value) => URL.canParse(value) && /^https?:$/.test(new URL(value).protocol), {
    error: 'url must be an http:// or https:// URL',
  })
  .refine((value) => !new URL(value).username && !new URL(value).password, {
    error: 'url must not hold a user name or password',
  })
  // One spelling per feed, so that an entry listed twice is seen as such.
  .transform((value) => {
    const url = new URL(value);
    url.hash = '';
    return url.href;
  });

const entrySchema = z.strictObject({
  url: feedUrl,
  category: z.enum(FEED_CATEGORIES, { error: `category must be one of ${FEED_CATEGORIES.join(', ')}` }),
  lang: twoLetters('lang'),
  country: twoLetters('country'),
  name: z.string().trim().min(1).max(200).optional(),
});

const listSchema = z
  .array(entrySchema)
  .min(1, { error: 'lists no feed' })
  .max(MAX_FEEDS, { error: `lists more than ${MAX_FEEDS} feeds` })
  .superRefine((entries, context) => {
    const seen = new Set<string>();
    entries.forEach((entry, index) => {
      if (seen.has(entry.url))
        context.addIssue({ code: 'custom', path: [index, 'url'], message: `${entry.url} is listed twice` });
      seen.add(entry.url);
    });
  });

/** Checks the text of a feeds file; throws SettingsError naming every problem. */
export function parseFeedList(text: string, file: string): FeedSource[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`Invalid server settings:\n  FEEDS_FILE: ${file} is not JSON (${(error as Error).message})`);
  }
  const parsed = listSchema.safeParse(json);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => {
      const [index, ...field] = issue.path;
      const where = typeof index === 'number' ? `entry ${index + 1}${field.length ? ` (${field.join('.')})` : ''}: ` : '';
      return `  FEEDS_FILE: ${where}${issue.message}`;
    });
    throw new SettingsError(`Invalid server settings:\n${lines.join('\n')}`);
  }
  return parsed.data.map((entry) => ({ ...entry, name: entry.name ?? null }));
}

export function readFeedList(file: string): FeedSource[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SettingsError(
      `Invalid server settings:\n  FEEDS_FILE: cannot read ${file} (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
    );
  }
  return parseFeedList(text, file);
}
