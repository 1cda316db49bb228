/** Reading what another service answers, never more of it than a limit. */

/** The most a relay reads of a service's answer; a larger one is refused (a service's JSON is far smaller). */
const UPSTREAM_ANSWER_MAX_BYTES = 2 * 1024 * 1024;

/** A fetch answer's body: Node's own fetch's or undici's. */
interface Answer {
  body: { getReader(): ReadableStreamDefaultReader<Uint8Array> } | null;
}

/** Reads at most `maxBytes` of the body, then stops the transfer; `truncated` says whether there was more. */
export async function readUpTo(response: Answer, maxBytes: number): Promise<{ bytes: Buffer; truncated: boolean }> {
  if (!response.body) return { bytes: Buffer.alloc(0), truncated: false };
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let truncated = false;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const room = maxBytes - length;
    if (value.byteLength > room) {
      chunks.push(value.subarray(0, room));
      length += room;
      truncated = true;
      break;
    }
    chunks.push(value);
    length += value.byteLength;
  }
  if (truncated) await reader.cancel().catch(() => {});
  return { bytes: Buffer.concat(chunks, length), truncated };
}

/** The answer as UTF-8 text; null when it is longer than `maxBytes`, of which no more was read. */
export async function readAnswerText(response: Answer, maxBytes = UPSTREAM_ANSWER_MAX_BYTES): Promise<string | null> {
  const { bytes, truncated } = await readUpTo(response, maxBytes);
  return truncated ? null : bytes.toString('utf8');
}
