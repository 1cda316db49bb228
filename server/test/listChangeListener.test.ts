/**
 * The PostgreSQL change listener, seen through a TCP relay that can hold back what the database sends:
 * a mark says a list changed only once the listener really has the notification, however late it
 * arrives, and a lost connection answers every waiting request instead of leaving it hanging. A
 * listener under a lease answers without a round trip, so a write must wait until it has confirmed the
 * change, and a listener whose connection stalls must stop answering on its lease before a write stops
 * waiting for it.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import pg from 'pg';

import { openDatabase } from '../src/db/database.ts';
import { ListChangeListener, type ListenerMark } from '../src/db/listChangeListener.ts';
import { bumpListVersions, LIST_CHANNEL } from '../src/db/listVersions.ts';
import { confirmWritesThrough, writeTransaction } from '../src/db/listWrites.ts';
import { freshDatabase, TEST_DATABASE_URL, tempDir } from './helpers.ts';

/** A relay to the database whose answers can be held back, and whose connections can be cut. */
async function holdingRelay(target: URL) {
  let holding = false;
  const held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (holding) held.push(() => client.write(chunk));
      else client.write(chunk);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String((server.address() as net.AddressInfo).port);
  return {
    url: url.href,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      for (const send of held.splice(0)) send();
    },
    cut: () => sockets.forEach((socket) => socket.destroy()),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function connectedMark(listener: ListChangeListener): Promise<ListenerMark> {
  for (;;) {
    const mark = await listener.sync();
    if (mark) return mark;
    await sleep(50);
  }
}

/** The mark a listener gives on its lease (not after a round trip), once it has one. */
async function markOnLease(listener: ListChangeListener): Promise<ListenerMark> {
  while (!listener.onLease) await sleep(20);
  const mark = await listener.sync();
  assert.ok(mark, 'no mark on the lease');
  return mark;
}

test(
  'the PostgreSQL change listener',
  { skip: !TEST_DATABASE_URL && 'TEST_DATABASE_URL not set', timeout: 20_000 },
  async (t) => {
    const fresh = await freshDatabase('postgres');
    const db = await openDatabase({ databaseUrl: fresh.url, dataDir: await tempDir(t) });
    const relay = await holdingRelay(new URL(fresh.url!));
    const listener = new ListChangeListener(relay.url, db, { vouches: false });
    const notifier = new pg.Client({ connectionString: fresh.url! });
    await notifier.connect();
    t.after(async () => {
      await listener.close();
      await notifier.end();
      relay.cut();
      await relay.close();
      await db.destroy();
      await fresh.drop();
    });
    const before = await connectedMark(listener);

    await t.test('a change committed before a request counts even when its notification is slow', async () => {
      relay.hold();
      await notifier.query('select pg_notify($1, $2)', [LIST_CHANNEL, 'news 302025']);
      const pending = listener.sync();
      setTimeout(relay.release, 100);
      const now = await pending;
      assert.ok(now);
      assert.equal(listener.unchangedSince('news 302025', before, now), false);
      assert.equal(listener.unchangedSince('news 110001', before, now), true);
    });

    await t.test('a lost connection answers the waiting requests, and what was learned before no longer counts', async () => {
      const since = await connectedMark(listener);
      relay.hold();
      const pending = Promise.all([listener.sync(), listener.sync()]);
      setTimeout(relay.cut, 50);
      assert.deepEqual(await pending, [null, null]);
      relay.release();
      const after = await connectedMark(listener);
      assert.equal(listener.unchangedSince('news 110001', since, after), false);
    });

    await t.test('under a lease: answers with no round trip, and a write waits until the listener has its change', async () => {
      const leased = new ListChangeListener(relay.url, db, { vouches: true, leaseMs: 1_500, heartbeatMs: 200 });
      // Not under a lease: it only hears the confirmations the write waits for.
      const writer = new ListChangeListener(fresh.url!, db, { vouches: false });
      t.after(async () => Promise.all([leased.close(), writer.close()]));
      await connectedMark(writer);
      const before = await markOnLease(leased);

      confirmWritesThrough(db, writer);
      relay.hold();
      const started = performance.now();
      setTimeout(relay.release, 300);
      await writeTransaction(db, (trx) => bumpListVersions(trx, ['recentnews:302025']));
      assert.ok(performance.now() - started >= 290, 'confirmed before the listener had the change');
      const now = await markOnLease(leased);
      assert.equal(leased.unchangedSince('recentnews:302025', before, now), false);
      assert.equal(leased.unchangedSince('recentnews:110001', before, now), true);

      // Stalled: its lease is not renewed, it stops answering on it, and a write waits no longer.
      relay.hold();
      await sleep(1_500);
      assert.equal(leased.onLease, false, 'still answering on the lease on a stalled connection');
      const waited = performance.now();
      await writeTransaction(db, (trx) => bumpListVersions(trx, ['jobs:302025']));
      assert.ok(performance.now() - waited < 1_000, 'waited for a listener whose lease was over');
      // A write outside a writeTransaction would not wait at all: refused.
      await assert.rejects(
        db.transaction().execute((trx) => bumpListVersions(trx, ['jobs:302025'])),
        /writeTransaction/,
      );
      relay.release();
    });
  },
);
