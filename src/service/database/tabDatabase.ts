/**
 * One SQLite file shared by every tab of the origin. The browser's file lock lets one tab open it,
 * so the tab granted a Web Lock opens it and the others send it the store's operations over a
 * BroadcastChannel (tabProtocol.ts). When that tab closes, its lock passes to a waiting tab, which
 * opens the file and answers what was left unanswered.
 */
import type { Db } from './Db';
import {
  checkOperation,
  type OperationArgs,
  type OperationName,
  type OperationResult,
  type StoreConnection,
} from './storeOperations';
import { DatabaseOwner, isTabMessage, PendingRequests, type Request, type TabMessage } from './tabProtocol';

/** What the browser gives: Web Locks, a channel by name, and a unique id for this tab. */
export interface TabEnvironment {
  requestLock(name: string, whileHeld: () => Promise<void>): void;
  channel(name: string): TabChannel;
  newId(): string;
}

interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

export interface TabDatabase extends StoreConnection {
  /** Leaves the sharing: gives up the database if this tab holds it (a closing tab does this by itself). */
  close(): void;
}

/** Long enough for a new owner to load SQLite and open the file on a busy machine. */
const TIME_LIMIT_MS = 20_000;

/**
 * The lock and channel of one file. The version changes with what the channel carries, so that a tab
 * still running an older build never exchanges requests with a newer one (it keeps the file until it
 * closes, and the newer tabs wait for it).
 */
const sharingName = (name: string): string => `velumo-store-2:${name}`;

/** `open` gives the file brought up to date; only the tab that holds the lock calls it. */
export function openTabDatabase(
  name: string,
  env: TabEnvironment,
  open: (name: string) => Promise<Db>,
  timeLimitMs = TIME_LIMIT_MS,
): TabDatabase {
  const channel = env.channel(sharingName(name));
  const post = (message: TabMessage) => channel.postMessage(message);
  const pending = new PendingRequests(post, env.newId(), timeLimitMs);
  let owner: DatabaseOwner | null = null;
  let closed = false;
  let release = () => {};

  /** Runs a request as the owner; the answer to one of this tab's own goes straight to its caller. */
  const serve = (request: Request, own: boolean) =>
    void owner!.serve(request).then((reply) => {
      if (closed) return;
      if (own) return pending.settle(reply);
      try {
        post(reply);
      } catch (error) {
        // An answer the channel cannot carry still ends the asker's wait, as a failure.
        post({ kind: 'reply', id: reply.id, ok: false, error: { name: 'DataCloneError', message: String(error) } });
      }
    });

  channel.onmessage = ({ data }) => {
    if (closed || !isTabMessage(data)) return;
    if (data.kind === 'request') {
      if (owner) serve(data, false);
    } else if (data.kind === 'reply') {
      pending.settle(data);
    } else if (!owner) {
      pending.resend();
    }
  };

  env.requestLock(sharingName(name), () => {
    if (closed) return Promise.resolve();
    owner = new DatabaseOwner(() => open(name));
    post({ kind: 'owner' });
    for (const request of pending.unanswered()) serve(request, true);
    return new Promise<void>((resolve) => (release = resolve));
  });

  return {
    async run<N extends OperationName>(name: N, args: OperationArgs<N>): Promise<OperationResult<N>> {
      if (closed) throw new Error('The bookmarks were closed in this tab');
      // Checked before it is sent, as the owner will check it: a mistake fails here, in the caller's tab.
      const op = checkOperation(name, args);
      return (await (owner ? owner.local(op) : pending.send(op))) as OperationResult<N>;
    },
    close() {
      closed = true;
      channel.close();
      release();
    },
  };
}

/** The browser's Web Locks and BroadcastChannel, where both exist. */
export function browserTabs(): TabEnvironment | null {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined') return null;
  return {
    requestLock: (name, whileHeld) => void navigator.locks.request(name, whileHeld),
    channel: (name) => new BroadcastChannel(name) as unknown as TabChannel,
    newId: () => crypto.randomUUID(),
  };
}
