import { records } from './records';
import { type Product, sameId } from './types';

/**
 * Writes the product's liked state into the liked-products record: the first element with its id
 * is removed and, when liked, the record is appended at the end. Without a stored list a like
 * starts one holding the product alone (an unlike then stores an empty list).
 */
export async function setLiked(product: Product, liked: boolean): Promise<Product[]> {
  const list = await records.getFavorites();
  const next = list === null ? [] : [...list];
  const index = next.findIndex((element) => sameId(element.id, product.id));
  if (index !== -1) next.splice(index, 1);
  if (liked) next.push(product);
  await records.setFavorites(next);
  return next;
}
