/**
 * Fetches the listed feeds on their schedule, in every server process at once: each round claims the
 * feeds that are due and that no process holds (a claim is a row update, see ./feedStore.ts), so
 * several processes fetch each feed once between them. At most a few fetches run at a time; a feed
 * that fails waits longer each time (or as long as its publisher asks), and its problem is logged
 * when it first appears or changes, not at every attempt, whichever process meets it.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { Database } from '../db/database.ts';
import { redactUrl } from '../http/redact.ts';
import type { MayFetch } from '../routes/extraction/fetchPage.ts';
import { workPool } from '../work/pool.ts';
import { decodeFeed } from './decodeFeed.ts';
import type { FeedSearch } from './feedSearch.ts';
import {
  claimDueFeeds,
  nextDueAt,
  releaseFeed,
  removeOldStories,
  storeStories,
  type FetchOutcome,
  type StoredFeed,
} from './feedStore.ts';
import { FeedFailure, fetchFeed, workProblem, type FeedLimits } from './fetchFeed.ts';
import { lookUpPictures, type PictureBudget } from './storyPictures.ts';

/** Feeds fetched at once by one process. */
const FETCHES_AT_ONCE = 4;
/** How long a claim holds: longer than a fetch, its reading and its pictures can take. */
const CLAIM_MS = 3 * 60_000;
/** The longest wait between rounds, so that feeds another process let go are seen soon. */
const MAX_WAIT_MS = 5_000;
const MIN_WAIT_MS = 20;
/** The longest back-off of a failing feed (or its refresh interval, when that is longer). */
const MAX_BACKOFF_MS = 6 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const SWEEP_BATCH = 500;

export interface FeedRunnerOptions {
  db: Database;
  search: FeedSearch;
  log: FastifyBaseLogger;
  refreshMs: number;
  keepMs: number;
  mayFetch: MayFetch;
  limits: FeedLimits;
  pictures: PictureBudget;
}

/** The wait after the n-th failure in a row: the refresh interval, doubled at each further failure. */
export function backoffMs(failures: number, refreshMs: number): number {
  return Math.min(refreshMs * 2 ** Math.max(0, failures - 1), Math.max(refreshMs, MAX_BACKOFF_MS));
}

export class FeedRunner {
  private readonly owner = randomUUID();
  private readonly running = new Set<Promise<void>>();
  private readonly stopping = new AbortController();
  private timer: NodeJS.Timeout | null = null;
  private round: Promise<void> | null = null;
  /** A fetch ended during a round: another round follows at once. */
  private again = false;
  private lastSweep = 0;

  constructor(private readonly options: FeedRunnerOptions) {}

  start(): void {
    this.schedule(0);
  }

  /** Ends the rounds and waits for the fetches under way, which are cut short. */
  async stop(): Promise<void> {
    this.stopping.abort();
    if (this.timer) clearTimeout(this.timer);
    await this.round;
    await Promise.allSettled([...this.running]);
  }

  private schedule(ms: number): void {
    if (this.stopping.signal.aborted) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.round = this.runRound().then((wait) => {
        // In the same turn as the round is marked over, so that no wake-up falls between the two.
        this.round = null;
        this.schedule(this.again ? 0 : wait);
        this.again = false;
      });
    }, ms);
    this.timer.unref();
  }

  /** One round: claims what is due, as far as there are free slots; returns how long to wait for the next. */
  private async runRound(): Promise<number> {
    const { db, log } = this.options;
    try {
      await this.sweepWhenDue();
      const feeds = await claimDueFeeds(db, this.owner, new Date(), CLAIM_MS, FETCHES_AT_ONCE - this.running.size);
      for (const feed of feeds) {
        const fetching = this.fetchOne(feed).finally(() => {
          this.running.delete(fetching);
          this.wake();
        });
        this.running.add(fetching);
      }
      const next = await nextDueAt(db, new Date());
      return next ? Math.min(MAX_WAIT_MS, Math.max(MIN_WAIT_MS, next.getTime() - Date.now())) : MAX_WAIT_MS;
    } catch (error) {
      if (!this.stopping.signal.aborted) log.error({ err: error }, 'feed round failed');
      return MAX_WAIT_MS;
    }
  }

  /** A slot is free: a round now, or right after the one under way. */
  private wake(): void {
    if (this.round) this.again = true;
    else this.schedule(0);
  }

  private async sweepWhenDue(): Promise<void> {
    if (Date.now() - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = Date.now();
    const { db, search, keepMs, log } = this.options;
    let removed = 0;
    let batch: number;
    do {
      batch = await removeOldStories(db, search, new Date(Date.now() - keepMs), SWEEP_BATCH);
      removed += batch;
    } while (batch === SWEEP_BATCH);
    if (removed > 0) log.info({ removed }, 'old feed stories removed');
  }

  private async fetchOne(feed: StoredFeed): Promise<void> {
    const { db, search, log, refreshMs, keepMs, mayFetch, limits, pictures } = this.options;
    const logged = redactUrl(feed.url);
    let outcome: FetchOutcome;
    try {
      const answer = await fetchFeed(feed, mayFetch, limits, this.stopping.signal);
      outcome = { nextFetchAt: new Date(Date.now() + refreshMs), problem: null, failures: 0 };
      if (answer.kind === 'feed') {
        const reading = await workPool().run('parseFeed', {
          xml: decodeFeed(answer.bytes, answer.contentType),
          url: answer.url.href,
        });
        if (!reading.ok) throw new FeedFailure(reading.problem);
        const now = new Date();
        const added = await storeStories(db, search, feed, reading.feed, now, new Date(now.getTime() - keepMs));
        outcome.validators = { etag: answer.etag, lastModified: answer.lastModified };
        log.debug({ feed: logged, stories: reading.feed.items.length, added }, 'feed read');
      }
      await lookUpPictures(db, feed.id, mayFetch, pictures, this.stopping.signal);
      if (feed.problem !== null) log.info({ feed: logged, after: feed.problem }, 'feed read again');
    } catch (error) {
      if (this.stopping.signal.aborted) {
        // Cut short by the server's stop: due again at once, for whichever process is running.
        outcome = { nextFetchAt: new Date(), problem: feed.problem, failures: feed.failures };
      } else {
        const failure = error instanceof FeedFailure ? error : null;
        const problem = failure?.problem ?? workProblem(error) ?? 'could not be stored';
        if (!failure && !workProblem(error)) log.error({ err: error, feed: logged }, 'feed not stored');
        const failures = feed.failures + 1;
        const delay = Math.max(backoffMs(failures, refreshMs), failure?.retryAfterMs ?? 0);
        outcome = { nextFetchAt: new Date(Date.now() + delay), problem, failures };
        const details = { feed: logged, problem, failures, retryInSeconds: Math.round(delay / 1000) };
        if (problem !== feed.problem) log.warn(details, 'feed not read');
        else log.debug(details, 'feed still not read');
      }
    }
    try {
      await releaseFeed(db, feed, this.owner, outcome);
    } catch (error) {
      // The claim lapses by itself; the feed is fetched again then.
      if (!this.stopping.signal.aborted) log.error({ err: error, feed: logged }, 'feed state not saved');
    }
  }
}
