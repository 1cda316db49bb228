/**
 * The PostgreSQL change listener, seen through a TCP relay that can hold back what the database sends:
 * a mark says a list changed only once the listener really has the notification, however late it
 * arrives; the requests of one loop turn share one round trip; and a lost connection answers every
 * waiting request instead of leaving it hanging.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import pg from 'pg';

import { ListChangeListener, type ListenerMark } from '../src/db/listChangeListener.ts';
import { LIST_CHANNEL } from '../src/db/listVersions.ts';
import { freshDatabase, TEST_DATABASE_URL } from './helpers.ts';

/** The protocol's Sync message: the listener's round trip. */
const SYNC = Buffer.from([0x53, 0, 0, 0, 4]);

/**
 * A relay to the database whose answers can be held back, and whose connections can be cut; it counts
 * the Sync messages sent to the database.
 */
async function holdingRelay(target: URL) {
  let holding = false;
  let syncs = 0;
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
    client.on('data', (chunk: Buffer) => {
      for (let at = chunk.indexOf(SYNC); at !== -1; at = chunk.indexOf(SYNC, at + SYNC.length)) syncs += 1;
    });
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
    syncs: () => syncs,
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

test(
  'the PostgreSQL change listener',
  { skip: !TEST_DATABASE_URL && 'TEST_DATABASE_URL not set', timeout: 20_000 },
  async (t) => {
    const fresh = await freshDatabase('postgres');
    const relay = await holdingRelay(new URL(fresh.url!));
    const listener = new ListChangeListener(relay.url);
    const notifier = new pg.Client({ connectionString: fresh.url! });
    await notifier.connect();
    t.after(async () => {
      await listener.close();
      await notifier.end();
      relay.cut();
      await relay.close();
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

    await t.test('the requests of one loop turn share one round trip; a later turn sends its own', async () => {
      const sent = relay.syncs();
      const marks = await Promise.all(Array.from({ length: 20 }, () => listener.sync()));
      assert.ok(marks.every((mark) => mark !== null));
      assert.equal(relay.syncs() - sent, 1);
      await listener.sync();
      assert.equal(relay.syncs() - sent, 2);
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
  },
);
