/**
 * The list writes a request made, and the confirmations that other processes have them, so that the
 * request's answer can wait until every process serving kept answers knows of its changes (see
 * ./listChangeListener.ts). Writes outside a request (a script) are not waited for.
 */
import { AsyncLocalStorage } from 'node:async_hooks';

const requestWrites = new AsyncLocalStorage<string[]>();

/** Confirmations by write: the listeners that have its change. Kept while its request may wait. */
const confirmations = new Map<string, Set<string>>();
/** Called at every confirmation, by the requests waiting. */
const onConfirmation = new Set<() => void>();

/** Runs `next`, the rest of a request, with a record of the list writes it makes. */
export function recordingListWrites(next: () => void): void {
  requestWrites.run([], next);
}

/** Notes a write (made inside the current request) whose change the other processes must confirm. */
export function noteListWrite(write: string): void {
  const writes = requestWrites.getStore();
  if (!writes) return;
  writes.push(write);
  confirmations.set(write, new Set());
}

/** The writes the current request made. */
export const writesOfRequest = (): readonly string[] => requestWrites.getStore() ?? [];

/** Records that `listener` has the change of `write`, for a request of this process waiting on it. */
export function confirmListWrite(write: string, listener: string): void {
  const confirmed = confirmations.get(write);
  if (!confirmed) return;
  confirmed.add(listener);
  for (const check of onConfirmation) check();
}

/** Whether `listener` confirmed every one of `writes`. */
export const confirmedBy = (writes: readonly string[], listener: string): boolean =>
  writes.every((write) => confirmations.get(write)?.has(listener) ?? false);

/** Resolves when `done()` holds after a confirmation, or after `ms`. */
export function confirmationOrTimeout(done: () => boolean, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      onConfirmation.delete(check);
      resolve();
    };
    const check = () => done() && finish();
    const timer = setTimeout(finish, ms);
    onConfirmation.add(check);
  });
}

/** Forgets `writes` once their request stopped waiting. */
export function forgetListWrites(writes: readonly string[]): void {
  for (const write of writes) confirmations.delete(write);
}
