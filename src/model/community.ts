/**
 * The list decoder the backend's answers share. Their values are read with the decoders of
 * ./decode: `text` (a JSON string, or null/missing) and `dateTime` (required, in the backend's
 * year-month-day [time] [zone] form).
 */
import { array, type Decoder, decodeWith, parseJson } from './decode';

/** Decodes a JSON array of records, all or nothing: one bad element fails the whole answer. */
export function listFromJson<T>(body: string, element: Decoder<T>, what: string): T[] {
  return decodeWith(array(element), parseJson(body), what);
}
