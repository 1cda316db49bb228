// The worker threads' entry. Node 20 does not hand a worker the main thread's module hooks, so tsx
// is registered here for this thread, and the jobs are loaded through it.
import { register } from 'tsx/esm/api';

register();
const jobs = await import('./jobs.ts');

export const { summarize, extract, parseFeed, bcryptHash, bcryptCompare } = jobs;
