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

/** The one way a failure reaches the debug console: "error " and the error's description. */
export function logError(error: unknown): void {
  debugLog('error ' + describeError(error));
}
