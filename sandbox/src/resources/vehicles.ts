/*
 * Lets a client narrow down a vehicle step by step, from make to model to year to version. Base
 * vehicles tie a make, a model and a year together, and versions hang from a base vehicle, so the
 * later steps filter base vehicles first and then look up what belongs to them. The last two
 * routes also return which categories have fitting products and how versions group by name.
 */
import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import {
  catalogueOf,
  errors,
  listOf,
  nodeDocument,
  notFound,
  queryOf,
  type Node,
} from './catalogue_documents.ts';
import { makeNode, modelNode, yearNode } from './products.ts';

/** The vehicle catalogue: makes, models of a make, years of a model, versions and vehicles. */
export function registerVehicles(app: Hono, state: SandboxState): void {
  // Looked up on each use, so that the routes follow the current catalogue after a sandbox reset.
  const catalogue = () => catalogueOf(state);

  app.get('/api/public/v1/aces/makes', (c) =>
    c.json(nodeDocument(catalogue().makes.map(makeNode), queryOf(c))),
  );

  app.get('/api/public/v1/aces/makes/:makeId/models', (c) => {
    const makeId = c.req.param('makeId');
    // Tells an unknown make, which gets a not-found answer, from a known one without models, which
    // gets an empty list.
    if (!catalogue().makes.some((m) => m.id === makeId)) return notFound(c);
    return c.json(
      nodeDocument(
        catalogue()
          .models.filter((m) => m.make_id === makeId)
          .map(modelNode),
        queryOf(c),
      ),
    );
  });

  app.get('/api/public/v1/aces/years', (c) => {
    const modelId = c.req.query('filter[model_id]');
    if (!modelId) return c.json(errors(422, 'El modelo es obligatorio'), 422);
    // Years are reached through base vehicles. The set keeps a year shared by two of them from
    // counting twice, and a model with none gives an empty list.
    const ids = new Set(
      catalogue()
        .baseVehicles.filter((b) => b.model_id === modelId)
        .map((b) => b.year_id),
    );
    return c.json(
      nodeDocument(
        catalogue()
          .years.filter((y) => ids.has(y.id))
          .map(yearNode),
        queryOf(c),
      ),
    );
  });

  /** The base vehicles of a make, model and years, or a 422 when one of them is missing. */
  const selection = (query: Record<string, string>) => {
    const make = query['filter[make_id]'];
    const model = query['filter[model_id]'];
    const years = listOf(query['filter[year_id]']);
    // Null means a filter is missing; an empty array means nothing matched. Callers test for null
    // by truthiness, and an empty array is truthy, so no match is not answered as a 422.
    if (!make || !model || years.length === 0) return null;
    return catalogue().baseVehicles.filter(
      (b) => b.make_id === make && b.model_id === model && years.includes(b.year_id),
    );
  };

  /** Categories with a product that fits one of the versions, and the versions grouped by name. */
  const vehiclesMeta = (versionIds: string[]) => {
    const fits = new Set(versionIds);
    const subcategories = new Map<string, { id: string; name: string }>();
    for (const p of catalogue().products) {
      // One fitting version is enough for a product to count; the map below then lists its
      // category once, however many products share it.
      if (!p.version_ids.some((v) => fits.has(v))) continue;
      const category = catalogue().categories.find((k) => k.id === p.category_id);
      if (category) subcategories.set(category.id, { id: category.id, name: category.name });
    }
    const groups: Record<string, string[]> = {};
    for (const v of catalogue().versions) if (fits.has(v.id)) (groups[v.name] ??= []).push(v.id);
    return { subcategories: [...subcategories.values()], vehicle_groups: groups };
  };

  app.get('/api/public/v1/aces/submodels', (c) => {
    const query = queryOf(c);
    const bases = selection(query);
    if (!bases) return c.json(errors(422, 'Marca, modelo y año son obligatorios'), 422);
    const baseIds = new Set(bases.map((b) => b.id));
    const versions = catalogue().versions.filter((v) => baseIds.has(v.base_vehicle_id));
    // One submodel per version name, across the chosen years.
    const byName = new Map<string, Node>();
    for (const v of versions) {
      // The model id plus the last dash-separated piece of the version's id: model "5" and version
      // "12-3-lx" give "5-lx".
      const id = `${query['filter[model_id]']}-${v.id.split('-').at(-1)}`;
      // The first version with a name supplies the id. Later ones add no node, but their ids still
      // count in the metadata.
      if (!byName.has(v.name)) byName.set(v.name, { type: 'sub_model', id, attributes: { name: v.name } });
    }
    return c.json(nodeDocument([...byName.values()], query, vehiclesMeta(versions.map((v) => v.id))));
  });

  app.get('/api/public/v1/aces/vehicles', (c) => {
    const query = queryOf(c);
    const bases = selection(query);
    if (!bases) return c.json(errors(422, 'Marca, modelo y año son obligatorios'), 422);
    const baseIds = new Set(bases.map((b) => b.id));
    const versions = catalogue().versions.filter((v) => baseIds.has(v.base_vehicle_id));
    // Unlike the submodels, versions sharing a name stay apart here, each under its own id.
    const nodes = versions.map((v): Node => ({ type: 'vehicle', id: v.id, attributes: { name: v.name } }));
    return c.json(nodeDocument(nodes, query, vehiclesMeta(versions.map((v) => v.id))));
  });
}
