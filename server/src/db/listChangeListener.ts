/**
 * On PostgreSQL, one connection per process that LISTENs for the list keys each write's transaction
 * announces (bumpListVersions, delivered at commit), so that a kept answer can be served without a
 * version lookup per request.
 *
 * Every notification gets the next local sequence number, remembered per key (./lastChanges.ts). An answer built after the
 * listener had seen sequence number `s` is current while its key did not change after `s`. Before it
 * answers, a request waits for a round trip on the listening connection that began after the request
 * arrived: PostgreSQL hands a listener every notification committed before a query before that query's
 * answer, so no write committed before the request can be missed (a notification can arrive a few
 * milliseconds after the writer sees its commit, so waiting for none is not enough). Requests that
 * arrive in one turn of the event loop share one round trip, sent once all of them have arrived,
 * without waiting for the round trips still out. The round trip is a bare Sync message, answered by a
 * ReadyForQuery alone: a query would cost its parsing and rows on both ends, and this runs on every
 * request. While the listener is not connected, `sync` answers null and the caller falls back to the
 * version lookup; a reconnect starts a new epoch, which forgets every number.
 */
import pg from 'pg';

import { LastChanges } from './lastChanges.ts';
import { LIST_CHANNEL } from './listVersions.ts';
import { oncePerTurn } from './oncePerTurn.ts';

const RECONNECT_DELAY_MS = 1_000;

/** Where the listener stood when a request may answer: the sequence number it had seen, in an epoch. */
export interface ListenerMark {
  epoch: number;
  seen: number;
}

export class ListChangeListener {
  readonly #databaseUrl: string;
  #client: pg.Client | null = null;
  #connected = false;
  #closed = false;
  #epoch = 0;
  #seen = 0;
  readonly #lastChanges = new LastChanges();
  /**
   * The mark that the requests arrived in this turn share: taken after a round trip sent once they
   * have all arrived; null when the connection failed meanwhile.
   */
  readonly #markOncePerTurn = oncePerTurn(
    () =>
      new Promise<ListenerMark | null>((resolve) => {
        const client = this.#client;
        if (!client || !this.#connected) return resolve(null);
        const epoch = this.#epoch;
        this.#waiting.push((caughtUp) =>
          resolve(caughtUp && this.#connected && this.#epoch === epoch ? { epoch, seen: this.#seen } : null),
        );
        client.connection.sync();
      }),
  );
  /** Those waiting for the round trips sent, oldest first. */
  readonly #waiting: ((caughtUp: boolean) => void)[] = [];

  constructor(databaseUrl: string) {
    this.#databaseUrl = databaseUrl;
    void this.#connect();
  }

  async #connect(): Promise<void> {
    if (this.#closed) return;
    const client = new pg.Client({ connectionString: this.#databaseUrl });
    this.#client = client;
    client.on('notification', ({ payload }) => {
      if (payload === undefined) return;
      this.#seen += 1;
      this.#lastChanges.record(payload, this.#seen);
    });
    client.on('error', () => this.#lost(client));
    client.on('end', () => this.#lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${LIST_CHANNEL}`);
      if (this.#client !== client) return;
      // From here on the connection only carries the round trips below: each a bare Sync, which
      // PostgreSQL answers with ReadyForQuery, in order, after any notification before it.
      client.connection.on('readyForQuery', () => {
        if (this.#client === client) this.#waiting.shift()?.(true);
      });
      this.#connected = true;
    } catch {
      this.#lost(client);
    }
  }

  /** Forgets all it learned (notifications may have been missed) and connects again after a pause. */
  #lost(client: pg.Client): void {
    if (this.#client !== client) return;
    this.#client = null;
    this.#connected = false;
    this.#epoch += 1;
    this.#lastChanges.forget(this.#seen);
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
  sync(): Promise<ListenerMark | null> {
    return this.#connected ? this.#markOncePerTurn() : Promise.resolve(null);
  }

  /** Whether list `key` is unchanged since `since` (a mark of this listener), as of `now`. */
  unchangedSince(key: string, since: ListenerMark, now: ListenerMark): boolean {
    return since.epoch === now.epoch && this.#lastChanges.unchangedSince(key, since.seen);
  }

  async close(): Promise<void> {
    this.#closed = true;
    const client = this.#client;
    this.#client = null;
    this.#connected = false;
    for (const resolve of this.#waiting.splice(0)) resolve(false);
    if (client) await client.end().catch(() => {});
  }
}
