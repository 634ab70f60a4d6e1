// The network's logger categories.
import * as v from 'valibot';
import type { Api } from './api';
import { requestAnswer } from './api';
import { decodeWith, obj } from './decoding';

/**
 * The id stays text: a numeric 3 is rejected, not converted to "3".
 */
export interface MenuCategory {
  readonly menu: string;
  readonly icon_app: string;
  readonly id_kategori: string;
  readonly tabel: string;
}

/**
 * One bad element fails the whole list; none is skipped.
 */
const menuSchema = v.array(
  obj({ menu: v.string(), icon_app: v.string(), id_kategori: v.string(), tabel: v.string() }),
);

export function decodeMenu(body: string): readonly MenuCategory[] {
  return decodeWith(menuSchema, body);
}

/** "menu": the categories, in the service's order. */
export function fetchCategories(api: Api): Promise<readonly MenuCategory[] | undefined> {
  // A decodeMenu failure comes back as undefined, while an empty menu is [].
  return requestAnswer(api, 'menu', decodeMenu);
}
