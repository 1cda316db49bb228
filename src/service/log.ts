/**
 * Debug lines on the console, never shown to the user. Callers build the whole line themselves
 * ("checkurl::  " + url), with every access key already left out.
 */
export function debugLog(line: string): void {
  console.log(line);
}
