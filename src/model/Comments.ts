/** One comment on a community news item, and its list decoder. */
import { listFromJson } from './community';
import { array, dateTime, decodeWith, map, object, parseJson, string, text } from './decode';

export interface Comment {
  readonly id: string | null;
  readonly message: string | null;
  readonly date: Date;
  readonly name: string | null;
  readonly imgUrl: string | null;
}

/**
 * The keys are the backend's field names; only `img_url` is renamed on the way to `Comment`.
 */
const commentSchema = map(object({ id: text, message: text, date: dateTime, name: text, img_url: text }), (j): Comment => ({
  id: j.id,
  message: j.message,
  date: j.date,
  name: j.name,
  imgUrl: j.img_url,
}));

/**
 * Shares the interface's name, which TypeScript allows because types and values live apart.
 */
export const Comment = {
  fromJson: (json: unknown): Comment => decodeWith(commentSchema, json, 'Comment'),
};

/**
 * Takes the response body as text, whereas `Comment.fromJson` takes a parsed value.
 */
export const commentFromJson = (body: string): Comment[] => listFromJson(body, commentSchema, 'Comment list');

/** The comment the backend stored, as its form answers it: one record of the thread's list. */
export const postedCommentFromJson = (body: string): Comment => decodeWith(commentSchema, parseJson(body), 'Posted comment');

/** Which comments of a page of a thread are the reader's own: their ids. */
export const ownCommentIdsFromJson = (body: string): string[] => decodeWith(array(string), parseJson(body), 'Own comments');
