/** One job offer of the backend, and its list decoder. */
import { listFromJson } from './community';
import { dateTime, decodeWith, map, object, text } from './decode';

export interface Jobs {
  readonly id: string | null;
  readonly pincode: string | null;
  /** "Full Time", "Part Time" or "Freelance" as the posting form sends it. */
  readonly type: string | null;
  readonly title: string | null;
  readonly jobDesc: string | null;
  /** The job's picture. */
  readonly postimgUrl: string | null;
  /** E-mail address of the poster. */
  readonly username: string | null;
  readonly salary: string | null;
  readonly date: Date;
  readonly categoryId: string | null;
  readonly status: string | null;
  /** Picture of the poster. */
  readonly imgUrl: string | null;
  readonly name: string | null;
}

const jobsSchema = map(
  object({
    id: text,
    pincode: text,
    type: text,
    title: text,
    job_desc: text,
    postimg_url: text,
    username: text,
    salary: text,
    date: dateTime,
    category_id: text,
    status: text,
    img_url: text,
    name: text,
  }),
  (j): Jobs => ({
    id: j.id,
    pincode: j.pincode,
    type: j.type,
    title: j.title,
    jobDesc: j.job_desc,
    postimgUrl: j.postimg_url,
    username: j.username,
    salary: j.salary,
    date: j.date,
    categoryId: j.category_id,
    status: j.status,
    imgUrl: j.img_url,
    name: j.name,
  }),
);

export const Jobs = {
  fromJson: (json: unknown): Jobs => decodeWith(jobsSchema, json, 'Jobs'),
};

export const jobsFromJson = (body: string): Jobs[] => listFromJson(body, jobsSchema, 'Jobs list');
