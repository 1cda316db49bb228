/** Requests of the boards' tests: signing posters in and sending the three posting forms. */
import type { FastifyInstance } from 'fastify';

import { localDate } from '../src/text/dateTime.ts';
import { form, FORM_TYPE, signIn } from './helpers.ts';

/**
 * Ordered pairs, so the builders below can replace or remove single fields while the rest keep
 * their order on the way to the form encoder.
 */
export type Fields = [string, string][];

/** The server's day `offset` days from today, as the forms write it. */
export const day = (offset: number) => localDate(new Date(Date.now() + offset * 24 * 60 * 60 * 1000));

/**
 * Overrides are applied last, so a `username` in `over` wins over the `username` argument. A name
 * that is not in the list is ignored: an override can change or remove a field but not add one.
 */
export const newsFields = (over: Record<string, string> = {}, username = 'ada@example.com'): Fields =>
  withOverrides(
    [
      ['title', 'Night market opens on the square'],
      ['desc', 'Stalls from 6 pm to midnight every Friday.'],
      ['image_url', 'https://pictures.example/market.png'],
      ['pincode', '302025'],
      ['username', username],
      ['date', day(0)],
    ],
    over,
  );

/**
 * The picture goes under `postimg_url` here, so an override written for `image_url` has no effect
 * on a job.
 */
export const jobFields = (over: Record<string, string> = {}, username = 'ada@example.com'): Fields =>
  withOverrides(
    [
      ['title', 'Night nurse'],
      ['desc', 'Three nights a week.'],
      ['postimg_url', 'https://pictures.example/nurse.jpg'],
      ['pincode', '302025'],
      ['username', username],
      ['date', day(0)],
      ['type', 'Part Time'],
      ['salary', '25k-100k per month'],
      ['category_id', '4'],
    ],
    over,
  );

/**
 * Price and the negotiable flag are text like the rest, as a form carries nothing else.
 */
export const productFields = (over: Record<string, string> = {}, username = 'ada@example.com'): Fields =>
  withOverrides(
    [
      ['title', 'Teak chair'],
      ['desc', 'Solid and sound.'],
      ['image_url', 'https://pictures.example/chair.gif'],
      ['price', '1500'],
      ['negotiable', 'true'],
      ['pincode', '302025'],
      ['category_id', '2'],
      ['mobilenumber', '9876501234'],
      ['username', username],
      ['date', day(0)],
    ],
    over,
  );

/** Replaces the values of the named fields; a value of null-like "\u0000drop" removes the field. */
export const DROP = '\u0000drop';
function withOverrides(fields: Fields, over: Record<string, string>): Fields {
  // A misspelt field would leave the form as it was, and the test would check something else.
  const unknown = Object.keys(over).filter((key) => !fields.some(([name]) => name === key));
  if (unknown.length > 0) throw new Error(`no such field in the form: ${unknown.join(', ')}`);
  return fields
    .map(([key, value]): [string, string] => [key, key in over ? over[key]! : value])
    .filter(([, value]) => value !== DROP);
}

export type Script = 'postnews.php' | 'postjob.php' | 'postproduct.php';

/**
 * A null token leaves the authorization header out altogether. A string payload goes out
 * unchanged, for bodies that pairs cannot express. The status is not checked here; callers assert
 * on the response.
 */
export const postForm = (app: FastifyInstance, script: Script, token: string | null, fields: Fields | string) =>
  app.inject({
    method: 'POST',
    url: `/admin/${script}`,
    headers: { 'content-type': FORM_TYPE, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: typeof fields === 'string' ? fields : form(fields),
  });

/** Signs in and registers the user at postuser.php with a name and picture of their own. */
export async function registeredPoster(app: FastifyInstance, name: string, email: string, imgUrl: string): Promise<string> {
  // Signing in comes first because the registration request carries the resulting token.
  const token = await signIn(app, name, email);
  const response = await app.inject({
    method: 'POST',
    url: '/admin/postuser.php',
    headers: { 'content-type': FORM_TYPE, authorization: `Bearer ${token}` },
    payload: form([
      ['name', name],
      ['email', email],
      ['img_url', imgUrl],
    ]),
  });
  // Stops a failed setup here, before it could show up later as a wrong name or picture in a list.
  if (response.body !== '1') throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  return token;
}

/**
 * `T` is the caller's claim about the records and is not checked at run time. Any status but 200
 * throws, so a test that expects `[]` also proves that the request succeeded.
 */
export const getList = async <T = Record<string, string | null>>(app: FastifyInstance, url: string): Promise<T[]> => {
  const response = await app.inject({ url });
  if (response.statusCode !== 200) throw new Error(`${url}: ${response.statusCode} ${response.body}`);
  return response.json<T[]>();
};
