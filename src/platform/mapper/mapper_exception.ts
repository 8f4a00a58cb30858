/**
 * Every decoding, encoding or member-access failure of the mapper. The message names the class and the member
 * (and the path of members that led there) but never a value taken from the document, so it is safe to log.
 */
export class MapperException extends Error {
  override readonly name = 'MapperException';

  constructor(
    readonly reason: string,
    /** Class and member path, outermost first, e.g. ["GetProductsResponse.data", "Product.price"]. */
    readonly path: readonly string[] = [],
    options?: { cause?: unknown },
  ) {
    super(path.length ? `${path.join(' > ')}: ${reason}` : reason, options);
  }

  /** The same failure seen from one level further out. */
  within(step: string): MapperException {
    return new MapperException(this.reason, [step, ...this.path], { cause: this.cause });
  }
}
