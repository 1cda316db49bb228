/** One job category of the backend, and its list decoder. */
import { decodeWith, map, object } from './decode';
import { anyValue, listFromJson, textKey } from './community';

export interface JobsCategory {
  readonly id: string | null;
  readonly categoryName: string | null;
  readonly createdAt: unknown;
  readonly updatedAt: unknown;
}

const jobsCategorySchema = map(
  object({ id: textKey, category_name: textKey, created_at: anyValue, updated_at: anyValue }),
  (j): JobsCategory => ({ id: j.id, categoryName: j.category_name, createdAt: j.created_at, updatedAt: j.updated_at }),
);

export const JobsCategory = {
  fromJson: (json: unknown): JobsCategory => decodeWith(jobsCategorySchema, json, 'JobsCategory'),
};

export const jobsCategoryFromJson = (body: string): JobsCategory[] => listFromJson(body, jobsCategorySchema, 'JobsCategory list');
