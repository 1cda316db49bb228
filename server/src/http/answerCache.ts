/**
 * List answers kept in memory as the bytes sent, with the list version they were built at and an ETag.
 * A kept answer is served only while its version is the one the database holds now; the memory all
 * answers take is bounded (LIST_CACHE_BYTES), the least recently used going first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import type { ListenerMark } from '../db/listChangeListener.ts';
import type { BuiltAnswer } from '../db/listAnswers.ts';

/**
 * What learns of the database's changes without a lookup per request: the PostgreSQL listener, or the
 * SQLite change watch. A kept answer whose list is unchanged since its mark is served as it is;
 * otherwise (or when the watch cannot tell) its version is looked up.
 */
export interface ListChangeWatch {
  /** Where the watch stands once it knows every change committed before this call; null when it cannot tell. */
  sync(): Promise<ListenerMark | null>;
  /** Whether list `key` surely did not change between the marks `since` and `now`. */
  unchangedSince(key: string, since: ListenerMark, now: ListenerMark): boolean;
}

interface KeptAnswer extends BuiltAnswer {
  /** Where the change listener stood before the answer was built; null when it could not tell. */
  mark: ListenerMark | null;
}

/** Bytes an entry costs besides its body: key, ETag and the cache's own bookkeeping, roughly. */
const ENTRY_OVERHEAD_BYTES = 300;

export class AnswerCache {
  readonly #answers: LRUCache<string, KeptAnswer> | null;
  readonly #watch: ListChangeWatch | null;

  /**
   * `maxBytes` 0 keeps nothing: every answer is built afresh. With a `watch`, a kept answer is checked
   * against the changes it knows of, and the version is looked up only when the answer's list may have
   * changed.
   */
  constructor(maxBytes: number, watch: ListChangeWatch | null = null) {
    this.#watch = watch;
    this.#answers =
      maxBytes > 0
        ? new LRUCache({
            maxSize: maxBytes,
            sizeCalculation: (answer, key) => answer.body.length + key.length * 2 + ENTRY_OVERHEAD_BYTES,
          })
        : null;
  }

  /** Bytes the kept answers take now. */
  get size(): number {
    return this.#answers?.calculatedSize ?? 0;
  }

  /**
   * Serves list `key` for `origin`: the kept answer when `currentVersion` says it is current, else the
   * one `build` makes (which reads the version in the snapshot of its rows, and is kept with it).
   */
  async serve(
    request: FastifyRequest,
    reply: FastifyReply,
    {
      key,
      origin,
      currentVersion,
      build,
    }: {
      key: string;
      origin: string;
      currentVersion: (key: string) => Promise<number>;
      build: () => Promise<BuiltAnswer>;
    },
  ): Promise<FastifyReply> {
    const cacheKey = `${origin} ${key}`;
    let answer = this.#answers?.get(cacheKey);
    const mark = this.#answers ? ((await this.#watch?.sync()) ?? null) : null;
    // Most requests: the watch vouches for the kept answer, with no lookup to wait for.
    const vouched = answer?.mark && mark && this.#watch?.unchangedSince(key, answer.mark, mark);
    if (answer && !vouched && !(await this.#isCurrent(key, answer, mark, currentVersion))) answer = undefined;
    if (!answer) {
      answer = { ...(await build()), mark };
      this.#answers?.set(cacheKey, answer);
    }
    reply.header('etag', answer.etag).header('cache-control', 'no-cache');
    if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(answer.body);
  }

  async #isCurrent(
    key: string,
    answer: KeptAnswer,
    now: ListenerMark | null,
    currentVersion: (key: string) => Promise<number>,
  ): Promise<boolean> {
    // Equal, not "at least": a version read that lags the one kept builds afresh rather than guess.
    if (answer.version !== (await currentVersion(key))) return false;
    // Current after `now` was taken: any later change moves the watch past it.
    answer.mark = now;
    return true;
  }
}

/** Whether an If-None-Match header names `etag` (weakly, as GET compares). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}
