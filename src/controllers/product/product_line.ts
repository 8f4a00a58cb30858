import { CartItem } from '@/data/models/cart';
import type { Product } from '@/data/models/product';

/** The line to look a product up with: a bundle's product view is found by its bundle. */
export function lookupLine(product: Product | null): CartItem {
  if (product?.fromBundle) return new CartItem({ bundle: product.fromBundle });
  return new CartItem({ product });
}

/**
 * The cart's line for a product, or null when it has none: the same line the cart finds for it (same bundle,
 * same product), looked for without making a line for a product that is not in the cart.
 */
export function cartLineOf(lines: readonly CartItem[], product: Product): CartItem | null {
  const bundle = product.fromBundle?.id ?? null;
  const id = product.fromBundle ? null : (product.id ?? null);
  return (
    lines.find((line) => (line.bundle?.id ?? null) === bundle && (line.product?.id ?? null) === id) ?? null
  );
}
