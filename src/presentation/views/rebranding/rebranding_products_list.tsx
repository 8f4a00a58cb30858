import type { ReactElement } from 'react';
import { SeeMoreButton } from '@/presentation/widgets/ui/cards';
import { DemoPage } from './demo_page';
import { baseColors } from '@/presentation/themes/palette';

// The product list, grid and carousel are the catalogue's; until they exist this page shows the
// sections' own chrome (headers and "Ver más" links) around empty lists.
export function RebrandingProductsListView({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <DemoPage
      title="Products list"
      onBack={onBack}
      backgroundColor={baseColors.placeholderGrey}
      body={
        <div className="rebranding-stack rebranding-stack--12">
          <section className="demo-list-section">
            <p className="text-regular-sm demo-list-section__header">
              Vendido por <span className="text-medium-sm">Kivo</span>
              <br />
              Llega mañana
            </p>
          </section>
          <section className="demo-list-section">
            <h2 className="text-bold-base demo-list-section__title">Combos</h2>
            <SeeMoreButton onPressed={() => undefined} />
          </section>
          <section className="demo-list-section">
            <h2 className="text-bold-base demo-list-section__title">Descuentos</h2>
            <p className="text-regular-sm demo-list-section__empty">Sin productos</p>
            <SeeMoreButton onPressed={() => undefined} />
          </section>
        </div>
      }
    />
  );
}
