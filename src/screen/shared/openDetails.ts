/**
 * Opens the community details pages over the current page with the values of one record. The values
 * are held in memory under the `key` of the page's address, so that the page shows at once what the
 * card showed; the address also names the record's `id`, from which the page loads the item when it is
 * opened by its address alone (a reload, a link).
 */
import { router } from 'expo-router';

import type { Jobs } from '../../model/Jobs';
import type { RecentNews } from '../../model/RecentNews';
import { Routes } from './routes';
import { holdPageArgs } from './pageArgs';

export interface LocalNewsArgs {
  id: string | null;
  title: string | null;
  imageUrl: string | null;
  desc: string | null;
  /** The poster's e-mail address, who may delete the comments under the item. */
  username: string | null;
  /** The number of comments, as the list said. */
  comment: string | null;
}

export const localNewsArgs = (item: RecentNews): LocalNewsArgs => ({
  id: item.id,
  title: item.newsTitle,
  imageUrl: item.imageUrl,
  desc: item.newsDesc,
  username: item.username,
  comment: item.comment,
});

/** The eight values of a job, in the order the details page takes them. */
export interface JobArgs {
  id: string | null;
  title: string | null;
  postimgUrl: string | null;
  jobDesc: string | null;
  username: string | null;
  salary: string | null;
  type: string | null;
  categoryId: string | null;
}

export const jobArgs = (job: Jobs): JobArgs => ({
  id: job.id,
  title: job.title,
  postimgUrl: job.postimgUrl,
  jobDesc: job.jobDesc,
  username: job.username,
  salary: job.salary,
  type: job.type,
  categoryId: job.categoryId,
});

/** The address's values: the record's id (when it has one), and the key of the values held for the page. */
const detailsParams = (args: { id: string | null }) => ({
  ...(args.id !== null ? { id: args.id } : null),
  key: holdPageArgs(args),
});

export function openLocalNewsDetails(item: RecentNews): void {
  router.push({ pathname: Routes.localNewsDetails, params: detailsParams(localNewsArgs(item)) });
}

export function openJobDetails(job: Jobs): void {
  router.push({ pathname: Routes.jobDetails, params: detailsParams(jobArgs(job)) });
}
