import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { bannerNode, catalogueOf, errors, originOf, pagedDocument, queryOf } from './catalogue_documents.ts';

/** The promotional banners of a screen section; the app's banners are those of the "mobile" source. */
export function registerBanners(app: Hono, state: SandboxState): void {
  app.get('/api/public/v1/banners', (c) => {
    const query = queryOf(c);
    const section = query['filter[section]'];
    if (!section) return c.json(errors(422, 'La sección es obligatoria'), 422);
    const catalogue = catalogueOf(state);
    const category = query['filter[category_id]'];
    const banners =
      query['filter[source]'] === 'mobile'
        ? catalogue.banners
            .filter((b) => b.section === section && (!category || b.category_id === category))
            .sort((a, b) => a.position - b.position)
        : [];
    const origin = originOf(c);
    return c.json(
      pagedDocument(
        banners.map((b) => bannerNode(catalogue, b, origin)),
        query,
        {},
        20,
      ),
    );
  });
}
