/**
 * On PostgreSQL, one connection per process that LISTENs for the list keys each write's transaction
 * announces (bumpListVersions, delivered at commit), so that a kept answer can be served without a
 * version lookup per request.
 *
 * Every notification gets the next local sequence number, remembered per key (a bounded map: a key
 * that falls out counts as changed at the highest number that fell out). An answer built after the
 * listener had seen sequence number `s` is current while neither its key nor ALL_LISTS changed after
 * `s`. A request may answer on the listener's word in two ways:
 *
 * - While the process holds a lease (`vouches`), with no round trip, once the turn of the event loop
 *   it arrived in is over. A write (writeTransaction, ./listWrites.ts) returns only once every
 *   process holding a lease has confirmed its change (`confirmed`), or that lease is over: so by the
 *   time anyone has seen a write's outcome, every process that answers on its listener's word has the
 *   change. A process renews its lease every HEARTBEAT_MS and trusts it only once a round trip on the
 *   listening connection has followed the renewal (so a stalled connection stops the trust), until a
 *   quarter of a lease before the database's end of it.
 * - Otherwise, after a round trip on the listening connection that began after the request arrived:
 *   PostgreSQL hands a listener every notification committed before a query before that query's
 *   answer, so no write committed before the request can be missed. Requests that arrive in one turn
 *   of the event loop share one round trip, sent once all of them have arrived (setImmediate), without
 *   waiting for the round trips still out. The round trip is a bare Sync message, answered by a
 *   ReadyForQuery alone: a query would cost its parsing and rows on both ends.
 *
 * While the listener is not connected, `sync` answers null and the caller falls back to the version
 * lookup; a reconnect starts a new epoch, which forgets every number, under a new lease.
 */
import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import pg from 'pg';

import type { Database } from './database.ts';
import { ALL_LISTS, CONFIRMATION_CHANNEL, LIST_CHANNEL, WRITE_MARK } from './listVersions.ts';
import { confirmationOrTimeout, confirmedBy, confirmListWrite } from './listWrites.ts';
import { oncePerTurn } from './oncePerTurn.ts';

/** Keys whose last change is remembered one by one. */
const REMEMBERED_KEYS = 100_000;
const RECONNECT_DELAY_MS = 1_000;
const LEASE_MS = 3_000;
const HEARTBEAT_MS = 1_000;

export interface ListenerOptions {
  /** Whether this process answers on the listener's word at once, under a lease (it keeps answers). */
  vouches: boolean;
  /** How long a lease lasts: the longest a write waits for a process that does not confirm it. */
  leaseMs?: number;
  heartbeatMs?: number;
}

/** Where the listener stood when a request may answer: the sequence number it had seen, in an epoch. */
export interface ListenerMark {
  epoch: number;
  seen: number;
}

export class ListChangeListener {
  readonly #databaseUrl: string;
  readonly #db: Database;
  readonly #vouches: boolean;
  readonly #leaseMs: number;
  /** Renews the lease; only in a process that vouches. */
  readonly #heartbeat: NodeJS.Timeout | null;
  /** The lease of the current connection; null while not connected or not vouching. */
  #lease: string | null = null;
  /** Until when (performance.now()) requests may answer on the listener's word at once. */
  #trustedUntil = 0;
  #renewing = false;
  /** Confirmations of writes this listener has, not yet sent. */
  #unsent: string[] = [];
  #client: pg.Client | null = null;
  #connected = false;
  #closed = false;
  #epoch = 0;
  #seen = 0;
  /** The highest sequence number of a key that fell out of `#lastChange`. */
  #forgottenUpTo = 0;
  readonly #lastChange = new LRUCache<string, number>({
    max: REMEMBERED_KEYS,
    dispose: (seen) => {
      this.#forgottenUpTo = Math.max(this.#forgottenUpTo, seen);
    },
  });
  /**
   * The mark that the requests on the lease arrived in this turn share, taken once they have all
   * arrived, so that they are answered together after it, as on the round trip's path (answered each
   * inside its own socket's callback, a request cost about 40% more of the main thread under load).
   * Every commit before each request is known already through the lease; what arrives meanwhile only
   * moves the mark on.
   */
  readonly #markAfterTurn = oncePerTurn(() => (this.#connected ? { epoch: this.#epoch, seen: this.#seen } : null));
  /** The round trip that the requests arrived in this turn share, sent once they have all arrived. */
  readonly #roundTripOncePerTurn = oncePerTurn(
    () =>
      new Promise<boolean>((resolve) => {
        const client = this.#client;
        if (!client || !this.#connected) return resolve(false);
        this.#waiting.push(resolve);
        client.connection.sync();
      }),
  );
  /** Those waiting for the round trips sent, oldest first. */
  readonly #waiting: ((caughtUp: boolean) => void)[] = [];

  constructor(databaseUrl: string, db: Database, { vouches, leaseMs = LEASE_MS, heartbeatMs = HEARTBEAT_MS }: ListenerOptions) {
    this.#databaseUrl = databaseUrl;
    this.#db = db;
    this.#vouches = vouches;
    this.#leaseMs = leaseMs;
    this.#heartbeat = vouches ? setInterval(() => void this.#renew(), heartbeatMs).unref() : null;
    void this.#connect();
  }

  async #connect(): Promise<void> {
    if (this.#closed) return;
    const client = new pg.Client({ connectionString: this.#databaseUrl });
    this.#client = client;
    client.on('notification', ({ channel, payload }) => {
      if (payload === undefined) return;
      if (channel === CONFIRMATION_CHANNEL) {
        const [write, listener] = payload.split(' ');
        if (write && listener) confirmListWrite(write, listener);
      } else if (payload.startsWith(WRITE_MARK)) {
        // After the write's lists, so this process has its change: say so, if anyone waits for it.
        if (!this.#lease) return;
        this.#unsent.push(`${payload.slice(WRITE_MARK.length)} ${this.#lease}`);
        setImmediate(() => void this.#sendConfirmations());
      } else {
        this.#seen += 1;
        this.#lastChange.set(payload, this.#seen);
      }
    });
    client.on('error', () => this.#lost(client));
    client.on('end', () => this.#lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${LIST_CHANNEL}`);
      await client.query(`LISTEN ${CONFIRMATION_CHANNEL}`);
      if (this.#client !== client) return;
      // From here on the connection only carries the round trips below: each a bare Sync, which
      // PostgreSQL answers with ReadyForQuery, in order, after any notification before it.
      client.connection.on('readyForQuery', () => {
        if (this.#client === client) this.#waiting.shift()?.(true);
      });
      this.#connected = true;
      if (this.#vouches) {
        this.#lease = randomUUID();
        void this.#renew();
      }
    } catch {
      this.#lost(client);
    }
  }

  /**
   * Renews the lease, then makes a round trip on the listening connection, and extends the trust to a
   * quarter of a lease before the database's end of it, counted from before the renewal. In that order:
   * a write that committed before the renewal, whose writer may not have seen the lease and so will not
   * wait for it, reaches the listener before the round trip's answer.
   */
  async #renew(): Promise<void> {
    const lease = this.#lease;
    if (!lease || this.#renewing) return;
    this.#renewing = true;
    try {
      const sent = performance.now();
      await sql`insert into list_listeners (id, expires_at) values (${lease}, now() + ${this.#leaseMs} * interval '1 millisecond')
        on conflict (id) do update set expires_at = excluded.expires_at`.execute(this.#db);
      if (this.#lease !== lease || !(await this.#roundTrip()) || !(await this.#sendConfirmations())) return;
      if (this.#lease === lease) this.#trustedUntil = sent + (this.#leaseMs * 3) / 4;
    } catch {
      // Not renewed: the trust runs out with the lease.
    } finally {
      this.#renewing = false;
    }
  }

  /** Sends the confirmations not yet sent; false when that failed (they are kept for the next try). */
  async #sendConfirmations(): Promise<boolean> {
    const unsent = this.#unsent.splice(0);
    if (unsent.length === 0) return true;
    try {
      await sql`select pg_notify(${CONFIRMATION_CHANNEL}, c) from unnest(cast(${unsent} as text[])) as c`.execute(this.#db);
      return true;
    } catch {
      this.#unsent.unshift(...unsent);
      return false;
    }
  }

  /**
   * Resolves once every process holding a lease has confirmed `writes` (committed), or its lease is
   * over; at most two leases' time, should a process keep renewing without confirming.
   */
  async confirmed(writes: readonly string[]): Promise<void> {
    if (writes.length === 0) return;
    const giveUpAt = performance.now() + 2 * this.#leaseMs;
    try {
      for (;;) {
        const { rows } = await sql<{ id: string; remaining: string | number }>`
          select id, extract(epoch from expires_at - now()) * 1000 as remaining from list_listeners where expires_at > now()`.execute(
          this.#db,
        );
        const waiting = rows.filter((row) => !confirmedBy(writes, row.id));
        const wait = Math.min(giveUpAt - performance.now(), ...waiting.map((row) => Number(row.remaining) + 1));
        if (waiting.length === 0 || wait <= 0) return;
        await confirmationOrTimeout(() => waiting.every((row) => confirmedBy(writes, row.id)), wait);
      }
    } catch {
      // The leases cannot be read: the write has committed, so it is answered once any lease has run
      // out (a renewal needs the database too).
      await new Promise((resolve) => setTimeout(resolve, this.#leaseMs));
    }
  }

  /** Forgets all it learned (notifications may have been missed) and connects again after a pause. */
  #lost(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = null;
    this.#connected = false;
    this.#trustedUntil = 0;
    void this.#dropLease();
    this.#epoch += 1;
    this.#lastChange.clear();
    this.#forgottenUpTo = this.#seen;
    for (const resolve of this.#waiting.splice(0)) resolve(false);
    client.removeAllListeners('end');
    client.on('error', () => {});
    void client.end().catch(() => {});
    if (!this.#closed) setTimeout(() => void this.#connect(), RECONNECT_DELAY_MS).unref();
  }

  /**
   * Where the listener stands once it has every notification committed before this call; null when it
   * cannot tell (not connected, or the connection failed meanwhile).
   */
  sync(): ListenerMark | null | Promise<ListenerMark | null> {
    if (!this.#connected) return null;
    return this.onLease ? this.#markAfterTurn() : this.#roundTrip();
  }

  /** Whether a request now answers on the lease, with no round trip. */
  get onLease(): boolean {
    return this.#connected && performance.now() < this.#trustedUntil;
  }

  /** Where the listener stands after a round trip on its connection begun now; null when it failed. */
  async #roundTrip(): Promise<ListenerMark | null> {
    if (!this.#connected) return null;
    const epoch = this.#epoch;
    const caughtUp = await this.#roundTripOncePerTurn();
    return caughtUp && this.#connected && this.#epoch === epoch ? { epoch, seen: this.#seen } : null;
  }

  /** Whether list `key` is unchanged since `since` (a mark of this listener), as of `now`. */
  unchangedSince(key: string, since: ListenerMark, now: ListenerMark): boolean {
    if (since.epoch !== now.epoch) return false;
    const changed = Math.max(
      this.#lastChange.get(key) ?? this.#forgottenUpTo,
      this.#lastChange.get(ALL_LISTS) ?? this.#forgottenUpTo,
    );
    return changed <= since.seen;
  }

  /** Ends the current lease, so that no write waits for it any more (best effort). */
  async #dropLease(): Promise<void> {
    const lease = this.#lease;
    this.#lease = null;
    if (lease) await sql`delete from list_listeners where id = ${lease}`.execute(this.#db).catch(() => {});
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#heartbeat) clearInterval(this.#heartbeat);
    this.#trustedUntil = 0;
    await this.#dropLease();
    const client = this.#client;
    this.#client = null;
    this.#connected = false;
    for (const resolve of this.#waiting.splice(0)) resolve(false);
    if (client) await client.end().catch(() => {});
  }
}
