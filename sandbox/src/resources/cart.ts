/*
 * Keeps carts as lists of lines in the shared state, one list per owner key, and answers for them
 * over HTTP. Writes pass through writeLines, which checks the shape of a request but not the
 * stock; the stock is applied on reading, when readCart cuts or drops lines and prices what
 * remains. So a GET of the shipments can change the stored cart. shipmentsDocument turns that
 * reading into grouped shipments, and the coverage and merge routes build on it too. A device's
 * cart needs no signed-in user and can later be folded into a user's cart by mergeCarts.
 */
import type { Context, Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource, type Resource } from '../jsonapi.ts';
import type { CartLine } from '../fixtures/commerce.ts';
import { zipCodeCovered } from '../fixtures/places.ts';
import { currentUser } from './auth.ts';
import {
  bundleOf,
  bundleStock,
  stockOf,
  bundleUnitPrice,
  fail,
  isRecord,
  member,
  nextId,
  productOf,
  productResources,
  readJson,
  sparse,
  unitPrice,
  catalogueOf,
} from './commerce_shared.ts';
import { bundleNode, listOf, originOf, relatedResources } from './catalogue_documents.ts';

/**
 * The prefix keeps the two kinds of owner apart in one map: user 7 is stored under "user:7" and a
 * device calling itself 7 under "device:7".
 */
const ownerOfUser = (id: string) => `user:${id}`;
const ownerOfDevice = (id: string) => `device:${id}`;

/**
 * Returns the stored array itself, not a copy, so callers change the cart by pushing to it or
 * splicing it. An owner seen for the first time gets an empty list stored at once, which is why
 * the result is never undefined.
 */
function linesOf(state: SandboxState, owner: string): CartLine[] {
  const carts = state.world.commerce.carts;
  let lines = carts.get(owner);
  if (!lines) {
    lines = [];
    carts.set(owner, lines);
  }
  return lines;
}

/**
 * What one pass over a cart found. `line` is the stored line itself, so its pieces are already the
 * reduced count. `changed` also names lines that were dropped, and those have no entry in
 * `resources`.
 */
type Reading = {
  resources: {
    line: CartLine;
    item: Resource;
    tier: string;
    sameDay: boolean;
    supplier: string;
    etaStarts: number;
    etaEnds: number;
    price: number;
  }[];
  included: Resource[];
  changed: { id: string; stock: number }[];
};

/**
 * Reads a cart against the current stock: a line asking for more than is left is cut down to the stock
 * (and dropped at zero) and reported in `changed_items_data`.
 */
function readCart(
  state: SandboxState,
  owner: string,
  query: Record<string, string>,
  origin: string,
): Reading {
  const lines = linesOf(state, owner);
  const out: Reading = { resources: [], included: [], changed: [] };
  const include = listOf(query.include);
  // Loops over a copy because a line may be spliced out of `lines` inside the loop; on the live
  // array the line after a removed one would be skipped.
  for (const line of [...lines]) {
    const product = productOf(state, line.product_id);
    const bundle = bundleOf(state, line.bundle_id);
    // A line whose product and bundle are both gone counts as stock 0, so it is reported and
    // dropped below like a sold-out one.
    const stock = product ? product.stock : bundle ? bundleStock(state, bundle) : 0;
    // With 5 pieces asked and 3 left, the line is reported with stock 3 and stored with 3 pieces.
    // The next read finds 3 against 3 and reports nothing, so a change is announced once.
    if (line.product_pieces > stock) {
      out.changed.push({ id: line.id, stock });
      if (stock <= 0) {
        lines.splice(lines.indexOf(line), 1);
        continue;
      }
      // Must happen before the prices are worked out below, because the unit price is asked for
      // the final number of pieces.
      line.product_pieces = stock;
    }
    const rels: Record<string, ReturnType<typeof ref> | null> = { product: null, bundle: null };
    // These defaults stand for bundle lines, which set only the tier and the price; a product line
    // replaces them all.
    let tier = 'premium';
    let sameDay = false;
    let supplier = 'Kivo';
    let etaStarts = 1;
    let etaEnds = 2;
    let price = 0;
    if (product) {
      const { product: p, included } = productResources(product, state.origin, line.product_pieces);
      out.included.push(sparse(p, query), ...included);
      rels.product = ref('product', product.id);
      // A same-day product travels in a same-day shipment of the suppliers' next-day tier: the cart speaks
      // only of the four shipment tiers, and the checkout tells the same-day group by its flag.
      sameDay = product.tier === 'same_day_basic_plus';
      tier = sameDay ? 'basic_plus' : product.tier;
      supplier = product.supplier_name;
      etaStarts = product.eta_starts;
      etaEnds = product.eta_ends;
      price = unitPrice(product, line.product_pieces);
    } else if (bundle) {
      tier = bundle.tier ?? 'premium';
      price = bundleUnitPrice(state, bundle);
      // Sent only when asked for, as the API does: "items.bundle" and the paths below it.
      if (include.includes('items.bundle')) {
        const node = bundleNode(catalogueOf(state), bundle, origin, stockOf(state));
        // Overwrites the amount that bundleNode works out with the price used for the cart total,
        // so the bundle and the total shown in one answer rest on the same number.
        node.attributes = { ...node.attributes, total_amount: price };
        // Paths are made relative to the bundle: "items.bundle.bundle_items.product" becomes
        // "bundle_items.product", which relatedResources can walk from the bundle node.
        const below = include
          .filter((p) => p.startsWith('items.bundle.'))
          .map((p) => p.slice('items.bundle.'.length));
        out.included.push(...relatedResources(node, query, below));
      }
      rels.bundle = ref('bundle', bundle.id);
    }
    const item = sparse(resource('cart_item', line.id, { product_pieces: line.product_pieces }, rels), query);
    out.resources.push({ line, item, tier, sameDay, supplier, etaStarts, etaEnds, price });
  }
  return out;
}

/**
 * The cart grouped in shipments: one per tier, supplier and same-day delivery, in the order their first line
 * was added.
 */
function shipmentsDocument(state: SandboxState, owner: string, c: Context) {
  const query = c.req.query();
  const reading = readCart(state, owner, query, originOf(c));
  // A Map gives its keys back in insertion order, and that alone keeps the shipments in the order
  // of their first lines.
  const groups = new Map<string, typeof reading.resources>();
  for (const entry of reading.resources) {
    // The key is split back into its three parts below, so neither a tier nor a supplier name may
    // contain "|". A line that isn't same-day leaves the last part blank.
    const key = `${entry.tier}|${entry.supplier}|${entry.sameDay ? 'same-day' : ''}`;
    groups.set(key, [...(groups.get(key) ?? []), entry]);
  }
  // A shipment is as slow as its slowest line: lines due in 1 to 2 and in 3 to 5 give 3 to 5. A
  // group exists only once a line is put in it, so Math.max never runs on an empty list.
  const shipments = [...groups.entries()].map(([key, entries]) => {
    const [tier, supplier, sameDay] = key.split('|');
    // The id is built from the grouping, so it stays the same between reads: basic_plus, "Kivo"
    // and same-day give "basic_plus-kivo-same-day", and without same-day the blank part is
    // filtered out.
    return sparse(
      resource(
        'cart_shipment',
        [tier, supplier.toLowerCase().replace(/[^a-z0-9]+/g, '-'), sameDay].filter(Boolean).join('-'),
        {
          tier,
          manufacturer_name: supplier,
          eta_starts: Math.max(...entries.map((e) => e.etaStarts)),
          eta_ends: Math.max(...entries.map((e) => e.etaEnds)),
          is_same_day_delivery: sameDay === 'same-day',
        },
        { items: entries.map((e) => ref('cart_item', e.line.id)) },
      ),
      query,
    );
  });
  // Uses the pieces left after the stock cut, so dropped lines cost nothing and reduced ones count
  // at their new size. The sum is rounded to cents only at the end.
  const total = reading.resources.reduce((sum, e) => sum + e.price * e.line.product_pieces, 0);
  return document(shipments, {
    included: [...reading.resources.map((e) => e.item), ...reading.included],
    meta: { changed_items_data: reading.changed, cart_total: Math.round(total * 100) / 100 },
  });
}

/** Writes lines: a line with an id changes that line; without one it sets the pieces of the product's or bundle's line. */
function writeLines(state: SandboxState, owner: string, attributes: unknown): string | null {
  // The result is null on success or a message that the routes send with a 422. Entries take
  // effect one by one, so those ahead of a rejected entry stay written.
  if (!Array.isArray(attributes)) return 'items_attributes debe ser una lista';
  const lines = linesOf(state, owner);
  for (const raw of attributes) {
    if (!isRecord(raw)) return 'Renglón inválido';
    const pieces = raw.product_pieces;
    // Pieces are an absolute count, and 0 means removal. Number.isInteger also turns away NaN,
    // Infinity and fractions such as 1.5.
    if (typeof pieces !== 'number' || !Number.isInteger(pieces) || pieces < 0)
      return 'La cantidad de piezas no es válida';
    // A numeric id is turned into a string because lines are matched with strict equality: 12 and
    // "12" must find the same line.
    const productId =
      typeof raw.product_id === 'string' || typeof raw.product_id === 'number'
        ? String(raw.product_id)
        : null;
    const bundleId = typeof raw.bundle_id === 'string' ? raw.bundle_id : null;
    let line: CartLine | undefined;
    // An id decides alone; any product_id or bundle_id sent beside it is ignored.
    if (raw.id !== undefined && raw.id !== null) {
      line = lines.find((l) => l.id === String(raw.id));
      if (!line) return 'El renglón no existe en el carrito';
    } else {
      // The two sides are equal when both ids are given or both are missing, so exactly one
      // passes.
      if (!!productId === !!bundleId) return 'Indica un producto o un paquete';
      if (productId && !productOf(state, productId)) return 'El producto no existe';
      if (bundleId && !bundleOf(state, bundleId)) return 'El paquete no existe';
      // Reusing the existing line keeps a product or bundle to one line per cart. Sending 2 for a
      // product already at 5 leaves 2, not 7.
      line = lines.find((l) => (productId ? l.product_id === productId : l.bundle_id === bundleId));
      if (!line) {
        if (pieces === 0) continue;
        line = { id: nextId(state), product_id: productId, bundle_id: bundleId, product_pieces: pieces };
        lines.push(line);
        continue;
      }
    }
    if (pieces === 0) lines.splice(lines.indexOf(line), 1);
    else line.product_pieces = pieces;
  }
  return null;
}

function cartAnswer(c: Context, state: SandboxState, owner: string, userId: string | null) {
  const folios = state.world.commerce.cartFolios;
  // The number is drawn once per owner and then reused, so the cart keeps its id and folio however
  // often its lines change.
  if (!folios.has(owner)) folios.set(owner, nextId(state));
  const id = folios.get(owner) as string;
  return c.json(
    document(
      resource('cart', id, { folio: `C-${id}`, consecutive: linesOf(state, owner).length, user: userId }),
    ),
  );
}

/** Moves a device's lines into a user's cart: a product in both keeps the larger count; nothing is summed twice. */
function mergeCarts(state: SandboxState, device: string, user: string) {
  const from = linesOf(state, device);
  const into = linesOf(state, user);
  for (const line of from) {
    // The owner prefixes make `from` and `into` different arrays, so pushing to one doesn't
    // lengthen the loop over the other.
    const same = into.find((l) =>
      line.product_id ? l.product_id === line.product_id : l.bundle_id === line.bundle_id,
    );
    // Counts of 2 and 5 become 5. A line that is new to the user is copied with its id, so the two
    // carts don't share an object.
    if (same) same.product_pieces = Math.max(same.product_pieces, line.product_pieces);
    else into.push({ ...line });
  }
  // Emptying the device's cart makes a repeated merge harmless: the second run has no lines to
  // move.
  state.world.commerce.carts.set(device, []);
}

export function registerCart(app: Hono, state: SandboxState): void {
  app.get('/api/public/v1/users/cart/shipments', (c) => {
    const user = currentUser(c, state);
    const device = c.req.query('device_id');
    // A signed-in user takes precedence, even when a device_id is sent as well.
    if (user) return c.json(shipmentsDocument(state, ownerOfUser(user.id), c));
    if (device) return c.json(shipmentsDocument(state, ownerOfDevice(device), c));
    return fail(c, 401, 'No autorizado');
  });

  app.post('/api/public/v3/users/cart', async (c) => {
    const user = currentUser(c, state);
    if (!user) return fail(c, 401, 'No autorizado');
    const problem = writeLines(
      state,
      ownerOfUser(user.id),
      member(await readJson(c), 'cart')?.items_attributes,
    );
    if (problem) return fail(c, 422, problem);
    return cartAnswer(c, state, ownerOfUser(user.id), user.id);
  });

  app.post('/api/public/v1/carts', async (c) => {
    const cart = member(await readJson(c), 'cart');
    const device = cart?.device_id;
    if (typeof device !== 'string' || device === '')
      return fail(c, 422, 'Falta el identificador del dispositivo');
    const problem = writeLines(state, ownerOfDevice(device), cart?.items_attributes);
    if (problem) return fail(c, 422, problem);
    return cartAnswer(c, state, ownerOfDevice(device), null);
  });

  // Looks only among the given owner's lines, so an id that belongs to another cart answers 404.
  const removeLine = (c: Context, owner: string, id: string) => {
    const lines = linesOf(state, owner);
    const index = lines.findIndex((l) => l.id === id);
    if (index < 0) return fail(c, 404, 'El renglón no existe en el carrito');
    lines.splice(index, 1);
    return c.body(null, 204);
  };

  app.delete('/api/public/v1/users/cart/items/:id', (c) => {
    const user = currentUser(c, state);
    if (!user) return fail(c, 401, 'No autorizado');
    return removeLine(c, ownerOfUser(user.id), c.req.param('id'));
  });

  app.delete('/api/public/v1/carts/:device/items/:id', (c) =>
    removeLine(c, ownerOfDevice(c.req.param('device')), c.req.param('id')),
  );

  app.post('/api/public/v1/users/cart/coverage', async (c) => {
    const user = currentUser(c, state);
    if (!user) return fail(c, 401, 'No autorizado');
    const zip = member(await readJson(c), 'coverage')?.zip_code;
    if (typeof zip !== 'string' || !/^\d{5}$/.test(zip))
      return fail(c, 422, 'El código postal es incorrecto');
    // Builds the full shipments answer to reuse its cart items, which means that the stock cut
    // also applies to the stored cart here.
    const doc = shipmentsDocument(state, ownerOfUser(user.id), c);
    // Outside the next-day area only the lines of the marketplace's own warehouses still travel.
    const outside = zipCodeCovered(zip)
      ? []
      : (doc.included ?? [])
          .filter((r) => r.type === 'cart_item')
          .filter((item) => {
            const productId = (item.relationships?.product?.data as { id: string } | null)?.id;
            // Reads the tier of the product itself, not that of the shipment. That is why
            // same_day_basic_plus is tested below, although the shipments fold it into basic_plus.
            // An item without a known tier counts as premium and is left out.
            const tier =
              productOf(state, productId)?.tier ??
              bundleOf(state, (item.relationships?.bundle?.data as { id: string } | null)?.id)?.tier ??
              'premium';
            return tier === 'basic' || tier === 'basic_plus' || tier === 'same_day_basic_plus';
          });
    // Cart items are removed from `included` because they are the primary data here; for a covered
    // zip code the primary data is an empty list.
    return c.json(
      document(outside, { included: (doc.included ?? []).filter((r) => r.type !== 'cart_item') }),
    );
  });

  app.put('/api/public/v1/carts/:device', (c) => {
    const user = currentUser(c, state);
    if (!user) return fail(c, 401, 'No autorizado');
    // The merge comes before the reading, so the answer shows the joined cart already cut to the
    // stock.
    mergeCarts(state, ownerOfDevice(c.req.param('device')), ownerOfUser(user.id));
    return c.json(shipmentsDocument(state, ownerOfUser(user.id), c));
  });

  /** Test control: {productId, stock} sets what is left of a product. */
  app.post('/__sandbox/stock', async (c) => {
    const body = await readJson(c);
    const id = body?.productId;
    const stock = body?.stock;
    if (typeof id !== 'string' || typeof stock !== 'number' || !productOf(state, id))
      return c.json({ error: 'productId, stock' }, 400);
    state.world.commerce.stock.set(id, stock);
    return c.json({ ok: true });
  });

  /** Test control: the lines of a cart, {owner: "user:<id>" | "device:<id>"}. */
  app.get('/__sandbox/carts', (c) => c.json(linesOf(state, c.req.query('owner') ?? '')));
}
