/**
 * The PostgreSQL change listener, seen through a TCP relay that can hold back what the database sends:
 * a mark says a list changed only once the listener really has the notification, however late it
 * arrives, and a lost connection answers every waiting request instead of leaving it hanging.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';

import pg from 'pg';

import { ListChangeListener, type ListenerMark } from '../src/db/listChangeListener.ts';
import { LIST_CHANNEL } from '../src/db/listVersions.ts';
import { TEST_DATABASE_URL } from './helpers.ts';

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

async function connectedMark(listener: ListChangeListener): Promise<ListenerMark> {
  for (;;) {
    const mark = await listener.sync();
    if (mark) return mark;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test(
  'the PostgreSQL change listener',
  { skip: !TEST_DATABASE_URL && 'TEST_DATABASE_URL not set', timeout: 20_000 },
  async (t) => {
    const relay = await holdingRelay(new URL(TEST_DATABASE_URL!));
    const listener = new ListChangeListener(relay.url);
    const notifier = new pg.Client({ connectionString: TEST_DATABASE_URL! });
    await notifier.connect();
    t.after(async () => {
      await listener.close();
      await notifier.end();
      relay.cut();
      await relay.close();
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
  },
);
