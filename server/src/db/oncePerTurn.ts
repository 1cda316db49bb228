/**
 * A value worked out once per turn of the event loop for everyone who asks in that turn: the first
 * call of a turn schedules `compute` with setImmediate, which runs after the turn's I/O callbacks, so
 * every request that arrived in the turn is in before it runs, and all of them get its result.
 */
export function oncePerTurn<T>(compute: () => T | Promise<T>): () => Promise<T> {
  let next: Promise<T> | null = null;
  return () =>
    (next ??= new Promise<T>((resolve, reject) =>
      setImmediate(() => {
        next = null;
        try {
          resolve(compute());
        } catch (error) {
          reject(error);
        }
      }),
    ));
}
