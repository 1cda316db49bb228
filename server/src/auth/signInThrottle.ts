/**
 * How fast password sign-ins of one address are checked, so that guessing stays slow while nobody can
 * shut the owner out. Two counts, both in the database (every process sees them):
 *
 * - per address and client network together: a few free failures, then each next attempt from there
 *   waits twice as long as the last (1 s, 2 s, 4 s, ... at most 15 minutes). An attacker elsewhere
 *   does not touch the owner's count.
 * - per address, from the networks it has not signed in from within 90 days ("unfamiliar"): five free
 *   failures, then waits from 30 s doubling to 15 minutes. This keeps a guesser who takes a new
 *   network address for every guess to a handful of guesses an hour; a network the address signed in
 *   from (or proved the address by a mailed link from) is not held by it.
 *
 * An attempt is counted before its password is compared (so that many at once cannot all pass), and
 * given back when the password was right. A count is forgotten an hour after its last failure. While a
 * key must wait, this process remembers it and refuses from memory, so a flood costs no database work.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { Database } from '../db/database.ts';
import {
  clearFailures,
  type Failures,
  forgetOldSignIns,
  hashedKey,
  readFailures,
  recordSeen,
  replaceFailures,
  seenSince,
  uncountFailure,
} from '../db/signInFailures.ts';

interface Pace {
  /** Failures before any wait. */
  free: number;
  /** The wait after the first failure beyond the free ones; each further one doubles it. */
  firstWaitMs: number;
  longestWaitMs: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const PER_NETWORK: Pace = { free: 5, firstWaitMs: SECOND, longestWaitMs: 15 * MINUTE };
const FROM_UNFAMILIAR_NETWORKS: Pace = { free: 5, firstWaitMs: 30 * SECOND, longestWaitMs: 15 * MINUTE };
/** A count is forgotten this long after its last failure. */
const FORGET_FAILURES_AFTER_MS = HOUR;
/** A network stays familiar to an address this long after its last sign-in there. */
const FAMILIAR_FOR_MS = 90 * DAY;
/** Tries at a count that other requests keep changing, before the attempt is asked to wait a second. */
const CONTENDED_TRIES = 8;
const REMEMBERED_WAITS_MAX = 10_000;

/** How long an attempt waits after `failures` failures. */
function waitAfter(pace: Pace, failures: number): number {
  if (failures < pace.free) return 0;
  return Math.min(pace.firstWaitMs * 2 ** Math.min(failures - pace.free, 30), pace.longestWaitMs);
}

type SignInVerdict =
  { check: true; familiar: boolean } | { check: false; waitMs: number; why: 'this network' | 'unfamiliar networks' };

export interface SignInThrottle {
  /** Whether an attempt at `email` from the client network `client` may be checked now; counts it if so. */
  attempt(email: string, client: string, now?: number): Promise<SignInVerdict>;
  /** The password was right: the attempt is given back, and the network's failures are forgotten. */
  rightPassword(email: string, client: string, familiar: boolean): Promise<void>;
  /** The address signed in from the network: it becomes familiar to the address. */
  familiarize(email: string, client: string, now?: number): Promise<void>;
  /** The network proved the address by a mailed link: its failures are forgotten, and it becomes familiar. */
  proved(email: string, client: string, now?: number): Promise<void>;
  close(): void;
}

const networkKey = (email: string, client: string) => hashedKey('sign-in failures', email, client);
const unfamiliarKey = (email: string) => hashedKey('sign-in failures from unfamiliar networks', email);
const familiarKey = (email: string, client: string) => hashedKey('signed in from', email, client);

export function createSignInThrottle(db: Database, log: FastifyBaseLogger): SignInThrottle {
  /** Until when keys must wait, as this process last learnt. */
  const waits = new Map<string, number>();
  const remember = (key: string, until: number) => {
    waits.delete(key);
    if (waits.size >= REMEMBERED_WAITS_MAX) waits.delete(waits.keys().next().value!);
    waits.set(key, until);
  };

  /** Counts one attempt at `key` unless it must wait: then how long. */
  async function take(key: string, pace: Pace, now: number): Promise<number> {
    const until = waits.get(key);
    if (until !== undefined && until > now) return until - now;
    for (let tries = 0; tries < CONTENDED_TRIES; tries++) {
      const row = await readFailures(db, key);
      const counted = row && now - row.lastAt < FORGET_FAILURES_AFTER_MS ? row.failures : 0;
      const opensAt = row && counted > 0 ? row.lastAt + waitAfter(pace, counted) : 0;
      if (now < opensAt) {
        remember(key, opensAt);
        return opensAt - now;
      }
      const next: Failures = { failures: counted + 1, lastAt: now };
      if (await replaceFailures(db, key, row, next)) {
        const wait = waitAfter(pace, next.failures);
        if (wait > 0) remember(key, now + wait);
        else waits.delete(key);
        return 0;
      }
    }
    return SECOND;
  }

  async function forgetNetwork(email: string, client: string) {
    const key = networkKey(email, client);
    waits.delete(key);
    await clearFailures(db, key);
  }

  async function giveBack(key: string) {
    waits.delete(key);
    await uncountFailure(db, key);
  }

  const sweep = setInterval(() => {
    const now = Date.now();
    forgetOldSignIns(db, { failuresBefore: now - DAY, clientsBefore: now - FAMILIAR_FOR_MS }).catch((error: Error) =>
      log.warn({ reason: error.message }, 'old sign-in failures not removed'),
    );
  }, HOUR);
  sweep.unref();

  return {
    async attempt(email, client, now = Date.now()) {
      const familiar = await seenSince(db, familiarKey(email, client), now - FAMILIAR_FOR_MS);
      if (!familiar) {
        const waitMs = await take(unfamiliarKey(email), FROM_UNFAMILIAR_NETWORKS, now);
        if (waitMs > 0) return { check: false, waitMs, why: 'unfamiliar networks' };
      }
      const waitMs = await take(networkKey(email, client), PER_NETWORK, now);
      if (waitMs > 0) {
        if (!familiar) await giveBack(unfamiliarKey(email));
        return { check: false, waitMs, why: 'this network' };
      }
      return { check: true, familiar };
    },

    async rightPassword(email, client, familiar) {
      await forgetNetwork(email, client);
      if (!familiar) await giveBack(unfamiliarKey(email));
    },

    familiarize: (email, client, now = Date.now()) => recordSeen(db, familiarKey(email, client), now),

    async proved(email, client, now = Date.now()) {
      await forgetNetwork(email, client);
      await recordSeen(db, familiarKey(email, client), now);
    },

    close: () => clearInterval(sweep),
  };
}
