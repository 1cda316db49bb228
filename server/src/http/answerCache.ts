/**
 * List answers kept in memory as the bytes sent, with the list version they were built at and an ETag
 * (a hash of the bytes, so it changes whenever they do). A kept answer is served only while its version
 * is the one the database holds now; the memory all answers take is bounded (LIST_CACHE_BYTES), the
 * least recently used going first.
 */
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import type { BuiltAnswer } from '../db/listAnswers.ts';

interface KeptAnswer {
  body: Buffer;
  etag: string;
  version: number;
}

/** Bytes an entry costs besides its body: key, ETag and the cache's own bookkeeping, roughly. */
const ENTRY_OVERHEAD_BYTES = 300;

export class AnswerCache {
  readonly #answers: LRUCache<string, KeptAnswer> | null;

  /** `maxBytes` 0 keeps nothing: every answer is built afresh. */
  constructor(maxBytes: number) {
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
    // Equal, not "at least": a version read that lags the one kept builds afresh rather than guess.
    if (answer && answer.version !== (await currentVersion(key))) answer = undefined;
    if (!answer) {
      const built = await build();
      const body = Buffer.from(built.body);
      answer = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"`, version: built.version };
      this.#answers?.set(cacheKey, answer);
    }
    reply.header('etag', answer.etag).header('cache-control', 'no-cache');
    if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(answer.body);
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
