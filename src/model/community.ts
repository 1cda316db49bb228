/** The kinds of values in the backend's list answers, and the list decoder they share. */
import { array, dateTime, type Decoder, decodeWith, parseJson, text } from './decode';

export { anyValue } from './decode';
/** A text key: a JSON string, or null/missing. */
export const textKey = text;
/** A date-time key: required, in the backend's year-month-day [time] [zone] form. */
export const dateTimeKey = dateTime;

/** Decodes a JSON array of records, all or nothing: one bad element fails the whole answer. */
export function listFromJson<T>(body: string, element: Decoder<T>, what: string): T[] {
  return decodeWith(array(element), parseJson(body), what);
}
