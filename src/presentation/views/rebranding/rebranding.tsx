import { useState, type ReactElement } from 'react';
import { ItemDrawer } from '@/presentation/widgets/ui/cards';
import { BackAppbar, DashboardScaffold, MenuOption } from '@/presentation/widgets/ui/frames';
import {
  RebrandingButtonsIconsView,
  RebrandingButtonsLoadingView,
  RebrandingButtonsVariationsView,
  RebrandingButtonsView,
} from './rebranding_buttons';
import { RebrandingInputFieldsView } from './rebranding_input_fields';
import { RebrandingNotificationsView } from './rebranding_notifications';
import { RebrandingOptionListView } from './rebranding_option_list';
import { RebrandingProductsCardView } from './rebranding_products_card';
import { RebrandingProductsListView } from './rebranding_products_list';
import { RebrandingShadowView } from './rebranding_shadow';
import { RebrandingTextStylesView } from './rebranding_text_styles';
import './rebranding.css';

type Page = (props: { onBack: () => void }) => ReactElement;

export const showcasePages: readonly { title: string; page: Page }[] = [
  { title: 'Buttons', page: RebrandingButtonsView },
  { title: 'Buttons + Icons', page: RebrandingButtonsIconsView },
  { title: 'Buttons loadings', page: RebrandingButtonsLoadingView },
  { title: 'Buttons variations', page: RebrandingButtonsVariationsView },
  { title: 'Notifications', page: RebrandingNotificationsView },
  { title: 'Text styles', page: RebrandingTextStylesView },
  { title: 'Shadow', page: RebrandingShadowView },
  { title: 'Product card', page: RebrandingProductsCardView },
  { title: 'Products List', page: RebrandingProductsListView },
  { title: 'Input fields', page: RebrandingInputFieldsView },
  { title: 'Option list', page: RebrandingOptionListView },
];

/** The component showcase: a menu of demo pages, each sliding in from the right. */
export function RebrandingView({ isAuthenticated = false }: { isAuthenticated?: boolean }): ReactElement {
  const [open, setOpen] = useState<number | null>(null);
  const Open = open === null ? null : showcasePages[open]!.page;
  return (
    <>
      <div inert={Open !== null} className="rebranding-menu">
        <DashboardScaffold
          menuOption={MenuOption.rebranding}
          isAuthenticated={isAuthenticated}
          appBar={<BackAppbar title="Rebranding" />}
          body={
            <nav className="rebranding-list" aria-label="Componentes">
              {showcasePages.map((p, i) => (
                <ItemDrawer key={p.title} title={p.title} onTap={() => setOpen(i)} />
              ))}
            </nav>
          }
        />
      </div>
      {Open && (
        <div className="rebranding-slide">
          <Open onBack={() => setOpen(null)} />
        </div>
      )}
    </>
  );
}
