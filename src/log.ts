/**
 * Debug lines on the console, never shown to the user. Callers build the whole line themselves
 * ("checkurl::  " + url), with every access key already left out; a failure goes through `logError`.
 */
export function debugLog(line: string): void {
  console.log(line);
}

/** An error as one short text: its kind and message ("TypeError: Network request failed"). */
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A failure whose line is already in the log, passed on so that the caller can tell it from an empty
 * answer (a list request that failed). `cause` is the original error.
 */
export class LoggedError extends Error {
  override name = 'LoggedError';
  constructor(cause: unknown) {
    super(describeError(cause), { cause });
  }
}

/** Logs a failure and gives it back as a `LoggedError`, for a `throw` that passes it on. */
export function loggedError(error: unknown): LoggedError {
  logError(error);
  return error instanceof LoggedError ? error : new LoggedError(error);
}

/**
 * The one way a failure reaches the debug console: "error " and the error's description. A
 * `LoggedError` has its line already and gets no second one.
 */
export function logError(error: unknown): void {
  if (error instanceof LoggedError) return;
  debugLog('error ' + describeError(error));
}
