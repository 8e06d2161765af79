import { Product } from '../product';
import { replyEntries } from '../../core/reply-entries';

/**
 * The gallery: the product's own images as they are (a repeat shows twice), then every combination image
 * not shown yet, in the collection's own order.
 */
export function getAllImages(product: Pick<Product, 'images' | 'imageCombinations'>): string[] {
  const gallery = Array.isArray(product.images) ? [...product.images] : [];
  const collection = product.imageCombinations;
  const entries: unknown[] = Array.isArray(collection)
    ? collection
    : replyEntries(collection as Record<string, unknown>).map(([, images]) => images);
  for (const images of entries) {
    if (!Array.isArray(images)) continue;
    for (const image of images) {
      if (typeof image === 'string' && !gallery.includes(image)) gallery.push(image);
    }
  }
  return gallery;
}
