/** The demo boards' data, and the look-up of an item by board and slug (for its picture). */
import { DEMO_JOBS } from './jobs.ts';
import { DEMO_NEWS } from './news.ts';
import { DEMO_PRODUCTS } from './products.ts';
import type { Board } from './types.ts';

export { JOB_CATEGORIES, PRODUCT_CATEGORIES } from './categories.ts';
export { DEMO_JOBS } from './jobs.ts';
export { DEMO_NEWS } from './news.ts';
export { DEMO_POSTERS } from './posters.ts';
export { DEMO_PRODUCTS } from './products.ts';
export { DEMO_REPORTERS } from './reporters.ts';
export type { Board } from './types.ts';

export const BOARDS: readonly Board[] = ['news', 'jobs', 'products'];

const bySlug = new Map<string, { title: string }>(
  [
    ...DEMO_NEWS.map((item) => ['news', item] as const),
    ...DEMO_JOBS.map((item) => ['jobs', item] as const),
    ...DEMO_PRODUCTS.map((item) => ['products', item] as const),
  ].map(([board, item]) => [`${board}/${item.slug}`, item]),
);

export const demoBoardItem = (board: string, slug: string) => bySlug.get(`${board}/${slug}`) ?? null;

/** The server-relative address of a demo item's picture (see http/origin.ts absoluteUrl). */
export const demoPicturePath = (board: Board, slug: string) => `/demo/boards/${board}/${slug}.svg`;

/** The server-relative address of a demo poster's avatar. */
export const demoAvatarPath = (name: string) => `/identity/avatar.svg?name=${encodeURIComponent(name)}`;
