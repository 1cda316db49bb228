/** One product category of the backend, and its list decoder. */
import { decodeWith, object } from './decode';
import { listFromJson, textKey } from './community';

export interface ProductsCategory {
  readonly id: string | null;
  readonly name: string | null;
}

const productsCategorySchema = object({ id: textKey, name: textKey });

export const ProductsCategory = {
  fromJson: (json: unknown): ProductsCategory => decodeWith(productsCategorySchema, json, 'ProductsCategory'),
};

export const productsCategoryFromJson = (body: string): ProductsCategory[] =>
  listFromJson(body, productsCategorySchema, 'ProductsCategory list');
