/**
 * Whether the device has a connection, as the platform last told it (src/service/platform/watchConnection.ts
 * keeps it), and which failures were for want of one. A load that failed so is run again when the
 * connection returns (`useLoad`).
 */
import { createStore } from './createStore';

export interface ConnectionState {
  readonly online: boolean;
  /** How many times the connection came back: a new count is a return. */
  readonly returns: number;
}

export const connectionStore = createStore<ConnectionState>({ online: true, returns: 0 });

/** What the platform says now; a change from offline to online counts as a return. */
export function connectionChanged(online: boolean): void {
  const before = connectionStore.get();
  if (before.online === online) return;
  connectionStore.set({ online, returns: online ? before.returns + 1 : before.returns });
}

/** A failure taken for want of a connection where no fetch tells it (a platform service that needs one). */
export class ConnectionFailure extends Error {
  override name = 'ConnectionFailure';
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/**
 * Whether the failure was for want of a connection: a ConnectionFailure, or a request that got no
 * answer at all (fetch rejects with a TypeError then, in browsers and in React Native). Wrapped errors
 * are looked through.
 */
export function isConnectionFailure(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e instanceof TypeError || e instanceof ConnectionFailure) return true;
  }
  return false;
}
