/** One product category of the backend, and its list decoder. */
import { listFromJson } from './community';
import { decodeWith, object, text } from './decode';

export interface ProductsCategory {
  readonly id: string | null;
  readonly name: string | null;
}

/**
 * The JSON keys already match the interface, so no reshaping step is needed. A numeric id such as
 * 3 fails; it has to arrive as the string "3".
 */
const productsCategorySchema = object({ id: text, name: text });

export const ProductsCategory = {
  fromJson: (json: unknown): ProductsCategory => decodeWith(productsCategorySchema, json, 'ProductsCategory'),
};

export const productsCategoryFromJson = (body: string): ProductsCategory[] =>
  listFromJson(body, productsCategorySchema, 'ProductsCategory list');
