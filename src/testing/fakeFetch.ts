/**
 * A stand-in for global fetch in screen tests: answers by URL pattern and records every request
 * (URL, method, headers, body) in the order sent.
 */
interface SentRequest {
  url: string;
  method: string;
  /**
   * Names are lower-cased, because the Headers object they are read from normalises them: a
   * request sent with 'Content-Type' is looked up here as 'content-type'.
   */
  headers: Record<string, string>;
  /**
   * Null also stands for a body that is not a string, such as FormData.
   */
  body: string | null;
}

type Reply = Response | (() => Response | Promise<Response>) | Error;

export interface FakeFetch {
  fetch: jest.Mock;
  sent: SentRequest[];
  /** Adds a rule; later rules win over earlier ones for the same URL. */
  on(pattern: RegExp, reply: Reply | ((request: SentRequest) => Reply)): void;
  sentTo(pattern: RegExp): SentRequest[];
}

export function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
}

export function installFakeFetch(): FakeFetch {
  const rules: [RegExp, Reply | ((request: SentRequest) => Reply)][] = [];
  const sent: SentRequest[] = [];
  const fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const request: SentRequest = {
      url,
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : null,
    };
    // Recorded before a rule is looked up, so a request that no rule matches, or whose reply is an
    // error, still shows in `sent`.
    sent.push(request);
    // Searches from the newest rule back. The copy matters: reverse() works in place and would
    // flip `rules` itself on every request.
    const rule = [...rules].reverse().find(([pattern]) => pattern.test(url));
    if (!rule) throw new TypeError(`Network request failed (no fake for ${url})`);
    let reply = rule[1];
    // The parameter count tells the two kinds of function apart: one that declares the request is
    // called here, and what it returns may itself be a Response, an Error or a function without
    // parameters, which the lines below settle.
    if (typeof reply === 'function' && reply.length === 1) reply = (reply as (r: SentRequest) => Reply)(request);
    if (reply instanceof Error) throw reply;
    const response = typeof reply === 'function' ? await (reply as () => Response | Promise<Response>)() : reply;
    // A body can be read only once, so each request gets a clone and a rule holding one Response
    // can answer repeatedly.
    return response.clone();
  });
  global.fetch = fetch as unknown as typeof global.fetch;
  return {
    fetch,
    sent,
    on: (pattern, reply) => void rules.push([pattern, reply]),
    sentTo: (pattern) => sent.filter((r) => pattern.test(r.url)),
  };
}
