/** One community news item of the backend, and its list decoder. */
import { listFromJson } from './community';
import { anyValue, dateTime, type Decoded, decodeWith, map, object, text } from './decode';

export interface RecentNews {
  readonly id: string | null;
  readonly newsTitle: string | null;
  readonly newsDesc: string | null;
  readonly pincode: string | null;
  /** E-mail address of the account that posted the item. */
  readonly username: string | null;
  readonly imageUrl: string | null;
  readonly imgUrl2: unknown;
  readonly imgUrl3: unknown;
  readonly videoUrl: unknown;
  readonly likes: string | null;
  readonly comment: string | null;
  readonly share: string | null;
  /** Number of fake reports. */
  readonly fakenews: string | null;
  readonly status: string | null;
  readonly date: Date;
  readonly createdAt: unknown;
  readonly updatedAt: unknown;
  /** Picture of the poster. */
  readonly imgUrl: string | null;
  readonly name: string | null;
  /** Only in the poster's own list: the item is off the public board until a moderator decides. */
  readonly underReview?: boolean;
}

const recentNewsFields = {
  id: text,
  news_title: text,
  news_desc: text,
  pincode: text,
  username: text,
  image_url: text,
  img_url2: anyValue,
  img_url3: anyValue,
  video_url: anyValue,
  likes: text,
  comment: text,
  share: text,
  fakenews: text,
  status: text,
  date: dateTime,
  created_at: anyValue,
  updated_at: anyValue,
  img_url: text,
  name: text,
};

const recentNewsObject = object(recentNewsFields);

const toRecentNews = (j: Decoded<typeof recentNewsObject>): RecentNews => ({
  id: j.id,
  newsTitle: j.news_title,
  newsDesc: j.news_desc,
  pincode: j.pincode,
  username: j.username,
  imageUrl: j.image_url,
  imgUrl2: j.img_url2,
  imgUrl3: j.img_url3,
  videoUrl: j.video_url,
  likes: j.likes,
  comment: j.comment,
  share: j.share,
  fakenews: j.fakenews,
  status: j.status,
  date: j.date,
  createdAt: j.created_at,
  updatedAt: j.updated_at,
  imgUrl: j.img_url,
  name: j.name,
});

const recentNewsSchema = map(recentNewsObject, toRecentNews);

// The poster's own list alone carries `under_review` ("1" or "0").
const myNewsSchema = map(object({ ...recentNewsFields, under_review: text }), (j) => ({
  ...toRecentNews(j),
  underReview: j.under_review === '1',
}));

export const RecentNews = {
  fromJson: (json: unknown): RecentNews => decodeWith(recentNewsSchema, json, 'RecentNews'),
};

export const recentNewsFromJson = (body: string): RecentNews[] => listFromJson(body, recentNewsSchema, 'RecentNews list');

export const myNewsFromJson = (body: string): RecentNews[] => listFromJson(body, myNewsSchema, 'My news list');
