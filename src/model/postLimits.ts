/**
 * The limits the server puts on the fields a person types into the posting forms, so that a form the
 * server would refuse is stopped, with the reason next to its field, before its picture is uploaded.
 * The comment field's limit is checked before a comment is sent. They must stay those of
 * server/src/routes/backend/values.ts; postLimits.test.ts and the server's
 * formRules test hold the same table of values, so either side drifting fails a test.
 */

/** Title of a news item, job or product. */
export const TITLE_MAX = 200;
/** Description of a news item, job or product. */
export const DESCRIPTION_MAX = 5000;
/** A comment under a news item. */
const COMMENT_MAX = 1000;
const PRICE_MAX = 20;
const MOBILE_NUMBER_MAX = 20;
const MOBILE_NUMBER_PATTERN = /^\+?[0-9][0-9 ()-]*$/;

/** A field's reason for refusal, or null when the server takes it. */
export type FieldLimit = (text: string) => string | null;

/** Text of at most `max` characters, counted as the server counts them: code points, so 😀 is one. */
const atMost =
  (max: number): FieldLimit =>
  (text) => {
    const length = Array.from(text).length;
    return length > max ? `At most ${max} characters (this has ${length})` : null;
  };

export const titleLimit = atMost(TITLE_MAX);
export const descriptionLimit = atMost(DESCRIPTION_MAX);
export const priceLimit = atMost(PRICE_MAX);

const NOTHING_WRITTEN = 'Write something first';

/** A comment: something besides blanks, within its length. */
export const commentLimit: FieldLimit = (text) => (text.trim() === '' ? NOTHING_WRITTEN : atMost(COMMENT_MAX)(text));

/** Digits, with spaces, hyphens or brackets after the first digit, and a leading + allowed. */
export const mobileNumberLimit: FieldLimit = (text) =>
  atMost(MOBILE_NUMBER_MAX)(text) ??
  (MOBILE_NUMBER_PATTERN.test(text) ? null : 'Use digits, spaces, hyphens, brackets or a leading +');
