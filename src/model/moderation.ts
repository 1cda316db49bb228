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

/** The answer to a report of a comment: whether this reader had reported it before. */
export const commentReportAnswerFromJson = (body: string): { alreadyReported: boolean } => ({
  alreadyReported:
    decodeWith(object({ reports: requiredInteger, reported }), parseJson(body), 'Comment report answer').reported === 'already',
});

export const moderatorFromJson = (body: string): boolean =>
  decodeWith(object({ moderator: boolean }), parseJson(body), 'Moderator answer').moderator;

/** What a reported entry of the review queue is. */
type ModerationKind = 'news' | 'comment';

const moderationKind: Decoder<ModerationKind> = (v, path) => {
  const value = string(v, path);
  if (value === 'news' || value === 'comment') return value;
  throw new DecodeError(`${path}: expected "news" or "comment"`);
};

/**
 * One reported entry in the review queue: a news item, or a comment (whose title, postal code and
 * `newsId` are those of the item it is under, and whose `username` is its writer's).
 */
export interface ModerationItem {
  readonly kind: ModerationKind;
  readonly id: string;
  /** The news item, or the one the comment is under. */
  readonly newsId: string;
  /** The comment's text; null for a news item. */
  readonly message: string | null;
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
    kind: moderationKind,
    news_id: string,
    message: text,
  }),
  (j): ModerationItem => ({
    kind: j.kind,
    id: j.id,
    newsId: j.news_id,
    message: j.message,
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
