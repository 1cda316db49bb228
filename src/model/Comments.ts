/** One comment on a community news item, and its list decoder. */
import { decodeWith, map, object } from './decode';
import { dateTimeKey, listFromJson, textKey } from './community';

export interface Comment {
  readonly id: string | null;
  readonly message: string | null;
  readonly date: Date;
  readonly name: string | null;
  readonly imgUrl: string | null;
}

const commentSchema = map(
  object({ id: textKey, message: textKey, date: dateTimeKey, name: textKey, img_url: textKey }),
  (j): Comment => ({ id: j.id, message: j.message, date: j.date, name: j.name, imgUrl: j.img_url }),
);

export const Comment = {
  fromJson: (json: unknown): Comment => decodeWith(commentSchema, json, 'Comment'),
};

export const commentFromJson = (body: string): Comment[] => listFromJson(body, commentSchema, 'Comment list');
