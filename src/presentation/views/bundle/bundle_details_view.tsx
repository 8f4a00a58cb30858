import type { ReactElement } from 'react';
import { BundleController } from '@/controllers/bundle/bundle_controller';
import { Registry } from '@/platform/registry/registry';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { ItemDetails } from '@/presentation/views/product/item_details';

/** "/combos/:bundleId". */
export function BundleDetailsView(): ReactElement {
  return (
    <UseEffect
      type={BundleController}
      init={Registry.isRegistered(BundleController) ? undefined : new BundleController()}
      id={null}
      filter={() => 0}
      builder={(c) => <ItemDetails controller={c} />}
    />
  );
}
