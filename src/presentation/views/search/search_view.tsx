import type { ReactElement } from 'react';
import { SearchController } from '@/controllers/search/search_controller';
import { SearchHistoriesStates, SearchProductState } from '@/controllers/search/search_states';
import type { SearchHistory } from '@/data/models/search';
import { ReactiveForm } from '@/platform/forms';
import { useUpdates } from '@/platform/state/use_updates';
import { AppArguments } from '@/routes/app_arguments';
import { SwipeWrap } from '@/presentation/views/home/sections/swipe_wrap';
import { UseEffect } from '@/presentation/widgets/shared/use_effect';
import { FiltersDrawer } from '@/presentation/widgets/search/filters_drawer';
import { ClockIcon } from '@/presentation/widgets/search/search_icons';
import { SearchByModelButton } from '@/presentation/widgets/search/search_by_model_button';
import { ActivityIndicator, BackButton, Button, Tertiary } from '@/presentation/widgets/ui/buttons';
import { CustomScaffold } from '@/presentation/widgets/ui/frames';
import { CloseIcon, SearchIcon } from '@/presentation/widgets/ui/icons';
import { ImageNetwork } from '@/presentation/widgets/ui/image';
import { ReactiveTextFieldM } from '@/presentation/widgets/ui/inputs';
import { appNavigator } from '@/platform/navigation';
import { SearchResult } from './search_result';
import './search.css';
import { AppRoutes, routePath } from '@/routes/app_routes';
import { baseColors, neutralSwatch } from '@/presentation/themes/palette';

/** The history: a clock, the text and a delete button per entry; a tap searches the entry again. */
export function SearchHistories({ controller }: { controller: SearchController }): ReactElement {
  useUpdates(controller, ['searchHistories', 'searchHistoriesState']);
  if (controller.searchHistoriesState.value === SearchHistoriesStates.LOADING) {
    return (
      <div className="search-histories__loading">
        <ActivityIndicator color="var(--color-blue-primary)" />
      </div>
    );
  }
  const entries = controller.searchHistories.value ?? [];
  const pick = (entry: SearchHistory) => controller.pickHistoryEntry(entry.query ?? '');
  return (
    <div className="search-histories">
      <SearchByModelButton />
      {entries.length > 0 && (
        <ul className="search-histories__list" aria-label="Búsquedas recientes">
          {entries.map((entry, i) => (
            <li key={entry.id ?? i} className="search-histories__row">
              <Button
                variant={Tertiary}
                isExpanded
                style={{ padding: 0, foregroundColor: baseColors.iconDark }}
                onPressed={() => pick(entry)}
                leading={<ClockIcon size={20} />}
                child={<span className="search-histories__text">{entry.query ?? ''}</span>}
              />
              <Button
                variant={Tertiary}
                isCompact
                isExpanded={false}
                label={`Borrar ${entry.query ?? ''}`}
                style={{ padding: 8, foregroundColor: neutralSwatch[500] }}
                onPressed={() => void controller.deleteSearchHistoryItem(entry)}
                child={<CloseIcon size={18} />}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The suggestions for the text being typed; a tap opens the product. */
export function SearchRecommended({ controller }: { controller: SearchController }): ReactElement {
  useUpdates(controller, 'recommendedList');
  return (
    <div className="search-recommended">
      <SearchByModelButton />
      <ul className="search-recommended__list" aria-label="Sugerencias">
        {controller.recommendedList.value.map((hit) => (
          <li key={hit.id}>
            <Button
              variant={Tertiary}
              isExpanded
              style={{ padding: { horizontal: 16, vertical: 8 }, foregroundColor: baseColors.iconDark }}
              onPressed={() =>
                void appNavigator.toNamed(routePath(AppRoutes.product, { productId: hit.id }), {
                  arguments: AppArguments.PRODUCT_DETAILS({ id: hit.id }),
                })
              }
              child={
                <span className="search-recommended__row">
                  <span className="search-recommended__thumb">
                    <ImageNetwork url={hit.urlThumb} fit="contain" />
                  </span>
                  <span className="search-recommended__name">{hit.name}</span>
                  <SearchIcon size={18} />
                </span>
              }
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

function QueryBar({ controller }: { controller: SearchController }): ReactElement {
  const submit = () => {
    controller.queryControl.unfocus();
    queueMicrotask(() => void controller.onSearch());
  };
  return (
    <header className="search-bar">
      <BackButton color={baseColors.iconDark} onPressed={() => appNavigator.back()} />
      <div
        className="search-bar__field"
        style={{ viewTransitionName: 'search_input' }}
        onFocusCapture={() => controller.holdResults()}
      >
        <ReactiveForm form={controller.queryForm}>
          <ReactiveTextFieldM
            name="query"
            // The search screen exists to type in; the field takes the focus as it opens.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            hintText="Buscar por producto o modelo de vehículo"
            ariaLabel="Buscar por producto o modelo de vehículo"
            textInputAction="search"
            hideCounter
            onSubmitted={() => void controller.onSearch()}
          />
        </ReactiveForm>
      </div>
      <Button
        variant={Tertiary}
        isCompact
        isExpanded={false}
        label="Buscar"
        style={{ padding: 8, foregroundColor: baseColors.iconDark }}
        onPressed={submit}
        child={<SearchIcon size={24} />}
      />
    </header>
  );
}

function Body({ controller }: { controller: SearchController }): ReactElement {
  useUpdates(controller, ['searchResultState', 'recommendedList']);
  const showingResults = controller.searchResultState.value !== SearchProductState.ONHOLD;
  let body: ReactElement;
  if (showingResults) body = <SearchResult controller={controller} />;
  else if (controller.recommendedList.value.length === 0) body = <SearchHistories controller={controller} />;
  else body = <SearchRecommended controller={controller} />;
  return (
    <SwipeWrap
      text={'Desliza hacia la izquierda\npara ver los filtros'}
      show={showingResults}
      displayMs={1000}
    >
      <CustomScaffold
        noScroll
        appBar={<QueryBar controller={controller} />}
        endDrawerLabel="Filtros"
        endDrawer={
          showingResults ? <FiltersDrawer controller={controller.filterDrawerController} /> : undefined
        }
        body={<div className="search-view__body">{body}</div>}
      />
    </SwipeWrap>
  );
}

/** The free-text search: history, suggestions while typing, then the results with their filters. */
export function SearchView({ tag }: { tag: string }): ReactElement {
  return (
    <UseEffect type={SearchController} tag={tag} builder={(controller) => <Body controller={controller} />} />
  );
}
