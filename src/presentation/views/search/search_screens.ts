export { SearchView } from './search_view';
export { SearchPageView } from './search_page_view';
export { SearchByModelView } from '@/presentation/views/search_by_model/search_by_model_view';
export { RequestSearchModelView } from '@/presentation/views/search_by_model/request_search_model_view';
