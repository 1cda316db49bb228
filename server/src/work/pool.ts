/**
 * A small pool of worker threads for CPU-heavy jobs (summaries, extraction of big pages, password
 * hashing), so that one slow job never stalls the requests the event loop serves meanwhile. Each job
 * has a time limit: past it the thread running it is ended (and replaced) and the request gets a 503.
 * The queue of waiting jobs is bounded too, and so is each thread's heap: a job that would fill it
 * ends its thread, not the server.
 *
 * One pool per process, made on the first job; idle threads never keep the process alive. The
 * threads run the TypeScript sources as the server does, through tsx (inherited `--import tsx`).
 */
import { availableParallelism } from 'node:os';

import { Piscina } from 'piscina';

import { HttpError } from '../http/errors.ts';
import type * as Jobs from './jobs.ts';

type JobName = keyof typeof Jobs;
type JobInput<N extends JobName> = Parameters<(typeof Jobs)[N]>[0];
type JobOutput<N extends JobName> = ReturnType<(typeof Jobs)[N]>;

export interface WorkPoolOptions {
  /** Threads at most; each is started when the queue needs it. */
  threads: number;
  /** Longest a job may run before its thread is ended. */
  timeLimitMs: number;
  /** Largest heap of one thread (default 512 MB). */
  heapLimitMb?: number;
}

/** Leaves a core for the event loop; past four threads, more jobs at once would only share the cores. */
export const DEFAULT_WORKER_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
export const DEFAULT_WORKER_TIME_LIMIT_MS = 20_000;
const DEFAULT_HEAP_LIMIT_MB = 512;
/** Jobs waiting per thread before new ones are refused: waiting jobs hold their input (a page: up to 3 MB). */
const QUEUE_PER_THREAD = 4;

export interface WorkPool {
  run<N extends JobName>(name: N, input: JobInput<N>): Promise<JobOutput<N>>;
  /** Jobs the threads have finished (for tests). */
  readonly completed: number;
  close(): Promise<void>;
}

const isAbort = (error: unknown) => (error as { name?: unknown })?.name === 'AbortError';

export function createWorkPool({ threads, timeLimitMs, heapLimitMb = DEFAULT_HEAP_LIMIT_MB }: WorkPoolOptions): WorkPool {
  const piscina = new Piscina({
    filename: new URL('./worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: 60_000,
    maxQueue: threads * QUEUE_PER_THREAD,
    resourceLimits: { maxOldGenerationSizeMb: heapLimitMb },
  });
  return {
    async run(name, input) {
      try {
        return await piscina.run(input, { name, signal: AbortSignal.timeout(timeLimitMs) });
      } catch (error) {
        if (isAbort(error)) throw new HttpError(503, 'The request took too long and was stopped.');
        if ((error as Error)?.message === 'Task queue is at limit')
          throw new HttpError(503, 'The server is busy; try again shortly.');
        if ((error as { code?: unknown })?.code === 'ERR_WORKER_OUT_OF_MEMORY') {
          throw new HttpError(503, 'The request needed more memory than the server gives one request.');
        }
        throw error;
      }
    },
    get completed() {
      return piscina.completed;
    },
    close: () => piscina.close(),
  };
}

let shared: { key: string; pool: WorkPool } | null = null;
let sharedOptions: WorkPoolOptions = { threads: DEFAULT_WORKER_THREADS, timeLimitMs: DEFAULT_WORKER_TIME_LIMIT_MS };

/** Sets the process's pool's size and time limit (the server does at start). */
export function configureWorkPool(options: WorkPoolOptions): void {
  sharedOptions = options;
}

/** The process's pool, made on first use with the options last configured. */
export function workPool(): WorkPool {
  const key = JSON.stringify(sharedOptions);
  if (shared?.key !== key) {
    void shared?.pool.close();
    shared = { key, pool: createWorkPool(sharedOptions) };
  }
  return shared.pool;
}
