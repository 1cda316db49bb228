/** The companion server's own words for a refusal ({"error": "..."}), when it gave any. */
import { decodeWith, object, string } from '../../model/decode';

const refusal = object({ error: string });

export function refusalMessage(json: unknown): string | null {
  try {
    return decodeWith(refusal, json, 'refusal').error;
  } catch {
    return null;
  }
}
