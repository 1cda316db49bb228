/**
 * A request the server answered with a refusal (4xx): its status, its own reason when it gave one, and
 * how long it asks to wait (Retry-After) when it did. Sending the same again would be refused again.
 */
export class RefusedRequest extends Error {
  override name = 'RefusedRequest';

  constructor(
    readonly status: number,
    readonly reason: string | null,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(`refused (${status})${reason ? `: ${reason}` : ''}`);
  }

  /** A refusal when `response` is one (4xx), else null; `reason` is what its body said. */
  static of(response: Response, reason: string | null): RefusedRequest | null {
    if (response.status < 400 || response.status >= 500) return null;
    const retryAfter = Number(response.headers.get('retry-after') ?? NaN);
    const text = reason?.trim().slice(0, 300) || null;
    return new RefusedRequest(response.status, text, Number.isFinite(retryAfter) && retryAfter >= 0 ? retryAfter : null);
  }
}
