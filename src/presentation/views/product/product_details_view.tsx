import type { ReactElement } from 'react';
import { ProductController } from '@/controllers/product/product_details_controller';
import { Registry } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ItemDetails } from './item_details';

/** "/producto/:productId". */
export function ProductDetailsView(): ReactElement {
  return (
    <UseEffect
      type={ProductController}
      init={Registry.isRegistered(ProductController) ? undefined : new ProductController()}
      id={null}
      filter={() => 0}
      builder={(c) => <ItemDetails controller={c} />}
    />
  );
}
