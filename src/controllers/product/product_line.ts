import { CartItem } from '@/data/models/cart';
import type { Product } from '@/data/models/product';

/** The line to look a product up with: a bundle's product view is found by its bundle. */
export function lookupLine(product: Product | null): CartItem {
  if (product?.fromBundle) return new CartItem({ bundle: product.fromBundle });
  return new CartItem({ product });
}
