/** The community boards' reports and the moderators' review queue, as the backend answers them. */
import {
  array,
  boolean,
  DecodeError,
  type Decoder,
  decodeWith,
  map,
  nullable,
  object,
  parseJson,
  requiredInteger,
  string,
  text,
} from './decode';

/** The answer to a report: the item's count of distinct reporters now, and whether this one is new. */
export interface ReportAnswer {
  readonly fakenews: number;
  readonly alreadyReported: boolean;
}

const reported: Decoder<'new' | 'already'> = (v, path) => {
  const value = string(v, path);
  if (value === 'new' || value === 'already') return value;
  throw new DecodeError(`${path}: expected "new" or "already"`);
};

const reportAnswerSchema = map(object({ fakenews: requiredInteger, reported }), (j): ReportAnswer => ({
  fakenews: j.fakenews,
  alreadyReported: j.reported === 'already',
}));

export const reportAnswerFromJson = (body: string): ReportAnswer =>
  decodeWith(reportAnswerSchema, parseJson(body), 'Report answer');

export const moderatorFromJson = (body: string): boolean =>
  decodeWith(object({ moderator: boolean }), parseJson(body), 'Moderator answer').moderator;

/** One reported item in the review queue. */
export interface ModerationItem {
  readonly id: string;
  readonly newsTitle: string | null;
  readonly newsDesc: string | null;
  readonly imageUrl: string | null;
  /** E-mail address of the poster. */
  readonly username: string | null;
  readonly pincode: string | null;
  readonly fakenews: string | null;
  /** Off the public board (the threshold was reached). */
  readonly hidden: boolean;
  readonly dateTime: string | null;
}

const moderationItemSchema = map(
  object({
    id: string,
    news_title: text,
    news_desc: text,
    img_url: text,
    username: text,
    pincode: text,
    fakenews: text,
    hidden: boolean,
    date_time: text,
  }),
  (j): ModerationItem => ({
    id: j.id,
    newsTitle: j.news_title,
    newsDesc: j.news_desc,
    imageUrl: j.img_url,
    username: j.username,
    pincode: j.pincode,
    fakenews: j.fakenews,
    hidden: j.hidden,
    dateTime: j.date_time,
  }),
);

/** A page of the review queue, and where the next one starts (null: this was the last). */
export interface ModerationQueuePage {
  readonly items: readonly ModerationItem[];
  readonly next: string | null;
}

export const moderationQueueFromJson = (body: string): ModerationQueuePage =>
  decodeWith(object({ items: array(moderationItemSchema), next: nullable(string) }), parseJson(body), 'Moderation queue');
