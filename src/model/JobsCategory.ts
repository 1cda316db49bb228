/** One job category of the backend, and its list decoder. */
import { z } from 'zod';

import { decodeWith } from './decode';
import { anyValue, listFromJson, textKey } from './community';

export interface JobsCategory {
  readonly id: string | null;
  readonly categoryName: string | null;
  readonly createdAt: unknown;
  readonly updatedAt: unknown;
}

const jobsCategorySchema = z
  .object({ id: textKey, category_name: textKey, created_at: anyValue, updated_at: anyValue })
  .transform(
    (j): JobsCategory => ({ id: j.id, categoryName: j.category_name, createdAt: j.created_at, updatedAt: j.updated_at }),
  );

export const JobsCategory = {
  fromJson: (json: unknown): JobsCategory => decodeWith(jobsCategorySchema, json, 'JobsCategory'),
};

export const jobsCategoryFromJson = (body: string): JobsCategory[] =>
  listFromJson(body, jobsCategorySchema, 'JobsCategory list');
