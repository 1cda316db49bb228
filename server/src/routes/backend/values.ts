/**
 * The values the backend's paths and forms carry, checked with zod. Every message names the field, so
 * a 400 says what to fix.
 */
import { z } from 'zod';

import { MAX_ID } from '../../db/dialect.ts';
import { isCalendarDate } from '../../text/dateTime.ts';

const PINCODE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9 -]{0,15}$/;
export const TITLE_MAX = 200;
export const DESCRIPTION_MAX = 5000;
const COMMENT_MAX = 1000;
const URL_MAX = 2048;

export const JOB_TYPES = ['Full Time', 'Part Time', 'Freelance'] as const;
export const SALARY_RANGES = ['0-12k per month', '12k-25k per month', '25k-100k per month'] as const;

/** Postal codes are compared in one spelling: trimmed, single spaces, upper case ("ec1a  1bb" is "EC1A 1BB"). */
const normalPincode = (text: string) => text.trim().replace(/\s+/g, ' ').toUpperCase();

export const pincode = (field = 'pincode') =>
  z
    .string()
    .transform(normalPincode)
    .pipe(
      z
        .string()
        .max(16, { error: `${field} must be at most 16 characters` })
        .regex(PINCODE_PATTERN, {
          error: `${field} must be a postal code: letters, digits, spaces or hyphens, starting with a letter or digit`,
        }),
    );

/** An id in a path: digits. Ids past what the key column holds name no row (null). */
export const id = (field: string) =>
  z
    .string()
    .regex(/^\d{1,30}$/, { error: `${field} must be digits` })
    .transform((digits) => {
      const value = Number(digits);
      return value >= 1 && value <= MAX_ID ? value : null;
    });

/** Free text, stored as sent. Required text must not be empty; as in the app's forms, blanks count as text. */
export const text = (field: string, max: number, { required }: { required: boolean }) => {
  const bounded = z.string().max(max, { error: `${field} must be at most ${max} characters` });
  return required ? bounded.min(1, { error: `${field} must not be empty` }) : bounded;
};

/** A comment's text: as sent, with something in it besides blanks. */
export const commentMessage = (field = 'message') =>
  z
    .string()
    .max(COMMENT_MAX, { error: `${field} must be at most ${COMMENT_MAX} characters` })
    .refine((value) => value.trim() !== '', { error: `${field} must not be empty` });

const isHttpUrl = (value: string) => {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
};

export const httpUrl = (field: string) =>
  z
    .string()
    .max(URL_MAX, { error: `${field} must be at most ${URL_MAX} characters` })
    .refine(isHttpUrl, { error: `${field} must be an http:// or https:// URL` });

/** A picture's address, or empty for none: never a javascript: or data: URL. */
export const httpUrlOrEmpty = (field: string) =>
  z
    .string()
    .max(URL_MAX, { error: `${field} must be at most ${URL_MAX} characters` })
    .refine((value) => value === '' || isHttpUrl(value), { error: `${field} must be an http:// or https:// URL, or empty` });

export const formDate = (field = 'date') =>
  z.string().refine(isCalendarDate, { error: `${field} must be a date written YYYY-MM-DD` });

/** Digits of a category's id, or empty for none. */
export const categoryId = (field = 'category_id') =>
  z.string().regex(/^(?:\d{1,10})?$/, { error: `${field} must be the digits of a category id, or empty` });

/** A schema's own message for a value of the wrong kind; a missing one keeps the "is required" message. */
export const unlessMissing = (message: string) => (issue: { input?: unknown }) =>
  issue.input === undefined ? undefined : message;

export const oneOfOrEmpty = <const T extends readonly string[]>(field: string, values: T) =>
  z.enum(['', ...values] as [string, ...string[]], {
    error: unlessMissing(`${field} must be one of ${values.map((v) => `"${v}"`).join(', ')}, or empty`),
  });

export const mobileNumber = (field = 'mobilenumber') =>
  z
    .string()
    .max(20, { error: `${field} must be at most 20 characters` })
    .regex(/^\+?[0-9][0-9 ()-]*$/, {
      error: `${field} must be a phone number: digits, with spaces, hyphens, brackets or a leading +`,
    });
