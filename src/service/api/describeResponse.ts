/** A short description of an HTTP response for the debug console: never its body, never its URL
 * (which can carry an access key). */
export function describeResponse(response: Response): string {
  const type = response.headers.get('content-type') ?? 'no content type';
  return `Response(${response.status} ${response.statusText}`.trimEnd() + `, ${type})`;
}
