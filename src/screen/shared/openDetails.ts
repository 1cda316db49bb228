/** Opens the community details pages over the current page with the values of one record. */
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
}

export function openLocalNewsDetails(item: RecentNews): void {
  const args: LocalNewsArgs = { id: item.id, title: item.newsTitle, imageUrl: item.imageUrl, desc: item.newsDesc };
  router.push({ pathname: Routes.localNewsDetails, params: { key: holdPageArgs(args) } });
}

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

export function openJobDetails(job: Jobs): void {
  const args: JobArgs = {
    id: job.id,
    title: job.title,
    postimgUrl: job.postimgUrl,
    jobDesc: job.jobDesc,
    username: job.username,
    salary: job.salary,
    type: job.type,
    categoryId: job.categoryId,
  };
  router.push({ pathname: Routes.jobDetails, params: { key: holdPageArgs(args) } });
}
