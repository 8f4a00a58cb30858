import type { ReactElement } from 'react';
import { findSession } from '@/controllers/home/session';
import { SearchPageController } from '@/controllers/search/search_page_controller';
import { useUpdates } from '@/platform/state/use_updates';
import { SwipeWrap } from '@/presentation/views/home/sections/swipe_wrap';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { FiltersDrawer } from '@/presentation/widgets/search/filters_drawer';
import { AppBarButtons, BackAppbar, DashboardScaffold, MenuOption } from '@/presentation/widgets/ui/frames';
import { SearchResult } from './search_result';
import './search.css';

function Page({ controller }: { controller: SearchPageController }): ReactElement {
  const session = findSession();
  useUpdates(session, 'isAuthenticated');
  return (
    <SwipeWrap text={'Desliza hacia la izquierda\npara ver los filtros'} show displayMs={1000}>
      <DashboardScaffold
        menuOption={MenuOption.home}
        isAuthenticated={session?.isAuthenticated ?? false}
        noScroll
        appBar={
          <BackAppbar
            title="Productos"
            actions={AppBarButtons.actions(['search', 'cart'], {
              algoliaMainFilter: controller.argumentSearch,
            })}
          />
        }
        endDrawerLabel="Filtros"
        endDrawer={<FiltersDrawer controller={controller.filterDrawerController} />}
        body={<SearchResult controller={controller} />}
      />
    </SwipeWrap>
  );
}

/** A listing opened with filters: a category, a brand, the discounts or a vehicle. */
export function SearchPageView({ tag }: { tag: string }): ReactElement {
  return (
    <UseEffect
      type={SearchPageController}
      tag={tag}
      builder={(controller) => <Page controller={controller} />}
    />
  );
}
