/** One product offered on the buy-and-sell board, and its list decoder. */
import { listFromJson } from './community';
import { dateTime, decodeWith, map, object, text } from './decode';

/**
 * Apart from `date`, each field is null both when the reply holds a JSON null and when the key is
 * missing, so a reader cannot tell the two cases apart.
 */
export interface Products {
  readonly id: string | null;
  readonly title: string | null;
  readonly description: string | null;
  /** The product's picture. */
  readonly imgUrl: string | null;
  readonly price: string | null;
  /** "true" or "false" as the posting form sends it. */
  readonly negotiable: string | null;
  readonly pincode: string | null;
  readonly categoryId: string | null;
  readonly mobilenumber: string | null;
  readonly username: string | null;
  /**
   * A missing, null or unparseable date throws instead of reading as null, which fails the whole
   * list.
   */
  readonly date: Date;
  readonly name: string | null;
}

/**
 * The reshaping step renames the snake_case keys, so a new field has to be added here twice and in
 * the interface. A JSON number such as 250 for `price` fails, because `text` takes strings only.
 */
const productsSchema = map(
  object({
    id: text,
    title: text,
    description: text,
    img_url: text,
    price: text,
    negotiable: text,
    pincode: text,
    category_id: text,
    mobilenumber: text,
    username: text,
    date: dateTime,
    name: text,
  }),
  (j): Products => ({
    id: j.id,
    title: j.title,
    description: j.description,
    imgUrl: j.img_url,
    price: j.price,
    negotiable: j.negotiable,
    pincode: j.pincode,
    categoryId: j.category_id,
    mobilenumber: j.mobilenumber,
    username: j.username,
    date: j.date,
    name: j.name,
  }),
);

export const Products = {
  fromJson: (json: unknown): Products => decodeWith(productsSchema, json, 'Products'),
};

export const productsFromJson = (body: string): Products[] => listFromJson(body, productsSchema, 'Products list');
