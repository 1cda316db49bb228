/** One job category of the backend, and its list decoder. */
import { listFromJson } from './community';
import { anyValue, decodeWith, map, object, text } from './decode';

export interface JobsCategory {
  readonly id: string | null;
  readonly categoryName: string | null;
  /**
   * Both times pass through `anyValue` and stay `unknown`, so code using them must check their
   * type first.
   */
  readonly createdAt: unknown;
  readonly updatedAt: unknown;
}

const jobsCategorySchema = map(
  object({ id: text, category_name: text, created_at: anyValue, updated_at: anyValue }),
  (j): JobsCategory => ({ id: j.id, categoryName: j.category_name, createdAt: j.created_at, updatedAt: j.updated_at }),
);

/**
 * A value beside the type of the same name; one import brings both.
 */
export const JobsCategory = {
  fromJson: (json: unknown): JobsCategory => decodeWith(jobsCategorySchema, json, 'JobsCategory'),
};

/**
 * Uses the same schema as `fromJson`, so a field added there reaches both.
 */
export const jobsCategoryFromJson = (body: string): JobsCategory[] => listFromJson(body, jobsCategorySchema, 'JobsCategory list');
