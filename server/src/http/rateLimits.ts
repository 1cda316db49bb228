/**
 * Rate limits, counted by @fastify/rate-limit. A route opts in by naming its family in its config,
 * `{ config: { rateLimits: 'relay' } }`; each family is a list of limits, each counting per client (its
 * network address; IPv6 by /64), per signed-in user, or per e-mail address named in the request body.
 * Beyond a limit the answer is 429 with Retry-After, in the route's own error shape.
 *
 * Counts that guard accounts and storage are kept in the database, so that several server processes
 * share one count and an attacker gains nothing by spreading requests over them. The relays' counts
 * are kept in each process's memory: they only pace one user's use of a paid service, and a database
 * write for every headline request would cost more than it saves (with N processes a user gets at most
 * N times the limit).
 */
import fastifyRateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { Database } from '../db/database.ts';
import { countHit, forgetExpiredCounts } from '../db/rateLimitCounts.ts';
import { HttpError } from './errors.ts';

export type LimitFamily =
  'sign-in' | 'register' | 'password-reset' | 'chooser' | 'confirm' | 'upload' | 'posting' | 'report' | 'relay';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The rate limits this route is counted against. */
    rateLimits?: LimitFamily;
  }
}

export interface Limit {
  /** What is counted, for the refusal: "sign-in attempts". */
  what: string;
  per: 'client' | 'user' | 'address';
  max: number;
  windowMs: number;
  /** Counted in the database (every process sees one count), else in this process's memory. */
  shared: boolean;
  /** Each route of the family has a count of its own; else the family's routes share one. */
  perRoute?: boolean;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Sign-ins and registrations have no limit per e-mail address here, since anyone could use one to shut
 * the address's owner out: failed sign-ins are paced per address and client together
 * (../auth/signInThrottle.ts), and the mails an address gets are counted (../routes/identity/mailBudget.ts).
 */
export const RATE_LIMITS: Record<LimitFamily, readonly Limit[]> = {
  'sign-in': [{ what: 'sign-in attempts', per: 'client', max: 30, windowMs: 15 * MINUTE, shared: true }],
  register: [{ what: 'registrations', per: 'client', max: 10, windowMs: HOUR, shared: true }],
  'password-reset': [{ what: 'password resets', per: 'client', max: 10, windowMs: HOUR, shared: true }],
  chooser: [
    { what: 'sign-ins', per: 'client', max: 60, windowMs: 15 * MINUTE, shared: true },
    { what: 'sign-ins', per: 'address', max: 20, windowMs: 15 * MINUTE, shared: true },
  ],
  confirm: [{ what: 'confirmation attempts', per: 'client', max: 30, windowMs: 15 * MINUTE, shared: true }],
  upload: [
    { what: 'uploads', per: 'client', max: 120, windowMs: HOUR, shared: true },
    { what: 'uploads', per: 'user', max: 60, windowMs: HOUR, shared: true },
  ],
  posting: [{ what: 'posts', per: 'user', max: 120, windowMs: 10 * MINUTE, shared: true }],
  // Reports take items off the boards: one account, or one network with many accounts, must not be able
  // to empty a postal code's board.
  report: [
    { what: 'reports', per: 'client', max: 60, windowMs: HOUR, shared: true },
    { what: 'reports', per: 'user', max: 30, windowMs: HOUR, shared: true },
  ],
  relay: [{ what: 'requests', per: 'user', max: 120, windowMs: MINUTE, shared: false, perRoute: true }],
};

const WHOSE: Record<Limit['per'], string> = {
  client: 'from your network address',
  user: 'for this account',
  address: 'for this e-mail address',
};

/** Options @fastify/rate-limit hands to the store's `child` besides its own. */
interface CountOptions {
  name?: string;
  shared?: boolean;
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Keys a process remembers as refused; forgetting one only costs a database write. */
const REFUSED_KEYS_MAX = 10_000;

/** This process's counts: a window per key, the oldest keys forgotten beyond `capacity`. */
class MemoryCounts implements FastifyRateLimitStore {
  private readonly windows = new Map<string, { hits: number; endsAt: number }>();
  constructor(private readonly capacity = 10_000) {}

  incr(key: string, callback: Callback, windowMs: number): void {
    const now = Date.now();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) window = { hits: 0, endsAt: now + windowMs };
    window.hits++;
    this.windows.delete(key);
    this.windows.set(key, window);
    if (this.windows.size > this.capacity) this.windows.delete(this.windows.keys().next().value!);
    callback(null, { current: window.hits, ttl: window.endsAt - now });
  }

  child(): FastifyRateLimitStore {
    return new MemoryCounts(this.capacity);
  }
}

/**
 * Counts in the database. A key over its limit stays over it until its window ends, so this process
 * then refuses it from memory: a flood of refused requests costs no database writes.
 */
class DatabaseCounts implements FastifyRateLimitStore {
  private readonly refusedUntil = new Map<string, number>();

  constructor(
    private readonly db: Database,
    private readonly name: string,
  ) {}

  incr(key: string, callback: Callback, windowMs: number, max: number): void {
    const now = Date.now();
    const until = this.refusedUntil.get(key);
    if (until !== undefined && until > now) return callback(null, { current: max + 1, ttl: until - now });
    this.refusedUntil.delete(key);
    countHit(this.db, this.name, key, windowMs, now).then(
      ({ hits, ttlMs }) => {
        if (hits > max) {
          if (this.refusedUntil.size >= REFUSED_KEYS_MAX) this.refusedUntil.delete(this.refusedUntil.keys().next().value!);
          this.refusedUntil.set(key, now + ttlMs);
        }
        callback(null, { current: hits, ttl: ttlMs });
      },
      (error: Error) => callback(error),
    );
  }

  child(): FastifyRateLimitStore {
    return this;
  }
}

/** The plugin makes one store and asks it for a child per limit; each limit says where it counts. */
function storesIn(db: Database) {
  return class LimitStores implements FastifyRateLimitStore {
    incr(_key: string, callback: Callback): void {
      callback(new Error('rate limits count in the stores of their own limit'));
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const options = routeOptions as CountOptions;
      if (!options.name) throw new Error('every rate limit has a name');
      return options.shared ? new DatabaseCounts(db, options.name) : new MemoryCounts();
    }
  };
}

/** The e-mail address a JSON or form body names, as accounts are keyed: trimmed, lower-cased. */
function bodyAddress(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | null | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase().slice(0, 320) : '';
}

/** The client's network: its address, or for IPv6 its /64 (one household or host has a whole /64). */
export const clientNetwork = (request: FastifyRequest) => normalizeIP(request.ip);

const clientKey = (request: FastifyRequest) => `client ${clientNetwork(request)}`;

/** A request without a valid token is counted by its client; the route then refuses it as it would. */
async function userKey(request: FastifyRequest): Promise<string> {
  try {
    const user = await request.currentUser();
    return `${user.provider} ${user.email ?? user.subject}`;
  } catch {
    return clientKey(request);
  }
}

const KEYS: Record<Limit['per'], (request: FastifyRequest) => string | Promise<string>> = {
  client: clientKey,
  user: userKey,
  address: bodyAddress,
};

/** "8 minutes": a wait as the refusals name it. */
export function waitText(seconds: number): string {
  if (seconds < 90) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  if (seconds < 90 * 60) return `${Math.ceil(seconds / 60)} minutes`;
  return `${Math.ceil(seconds / 3600)} hours`;
}

export async function installRateLimits(app: FastifyInstance, db: Database): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, store: storesIn(db) });

  const checks = new Map(
    Object.entries(RATE_LIMITS).map(([family, limits]) => [
      family,
      limits.map((limit, index) => ({
        limit,
        check: app.createRateLimit({
          max: limit.max,
          timeWindow: limit.windowMs,
          keyGenerator: limit.perRoute
            ? async (request: FastifyRequest) => `${await KEYS[limit.per](request)} ${request.routeOptions.url}`
            : KEYS[limit.per],
          // An address limit counts nothing when the body names no address; the route refuses it.
          allowList: (_request, key) => key === '',
          ...({ name: `${family}/${index}`, shared: limit.shared } satisfies CountOptions),
        }),
      })),
    ]),
  );

  /**
   * Address limits need the parsed body; the others run before it is read. Hooks with a callback, so
   * that the routes without limits (the lists: most requests) pass without a promise.
   */
  const enforce =
    (stage: 'before body' | 'after body') => (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      const family = request.routeOptions.config?.rateLimits;
      if (!family) return done();
      withinLimits(family, stage, request, reply).then(() => done(), done);
    };
  const withinLimits = async (
    family: LimitFamily,
    stage: 'before body' | 'after body',
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    for (const { limit, check } of checks.get(family) ?? []) {
      if ((limit.per === 'address') !== (stage === 'after body')) continue;
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) continue;
      reply.header('retry-after', result.ttlInSeconds);
      throw new HttpError(429, `Too many ${limit.what} ${WHOSE[limit.per]}; try again in ${waitText(result.ttlInSeconds)}.`);
    }
  };
  app.addHook('onRequest', enforce('before body'));
  app.addHook('preValidation', enforce('after body'));

  const sweep = setInterval(() => {
    forgetExpiredCounts(db).catch((error: Error) => app.log.warn({ reason: error.message }, 'old rate-limit counts not removed'));
  }, 10 * MINUTE);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
