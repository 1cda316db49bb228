/**
 * The one rule for an e-mail address in a request: trimmed, at most 254 characters, one `@` between
 * two parts without blanks or slashes, and lower-cased, as addresses are stored and compared. The
 * server sends no mail: an address names an account and is compared with what the sign-in vouches
 * for, so the rule refuses what cannot be an address without refusing unusual real ones.
 */
import { z } from 'zod';

const EMAIL_MAX = 254;

/** `invalid` is the message for a value that is not an address (default "<field> must be an e-mail address"). */
export const emailAddress = (field: string, invalid = `${field} must be an e-mail address`) =>
  z
    .string()
    .trim()
    .min(1, { error: `${field} must not be empty`, abort: true })
    .max(EMAIL_MAX, { error: `${field} must be at most ${EMAIL_MAX} characters`, abort: true })
    .regex(/^[^\s@/\\]+@[^\s@/\\]+$/, { error: invalid })
    .transform((value) => value.toLowerCase());
