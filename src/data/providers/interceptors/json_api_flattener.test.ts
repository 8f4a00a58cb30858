/*
 * Feeds literal JSON:API documents to the flattener and compares the whole output. Tables of cases
 * cover the ordinary shapes and the refused ones; the cyclic and the widely shared graphs have
 * tests of their own, because they also check that the result is finite and which objects are
 * shared. The last table covers bodies for which flattenJsonApi itself would throw and flattenBody
 * must hand back what it was given.
 */
import { describe, expect, test } from 'vitest';
import { flattenBody, flattenJsonApi, JsonApiFlattenError } from './json_api_flattener';

/**
 * Holds one relationship of each form the flattener tells apart: a single reference, a list, an
 * explicit null, an empty list, and links without data. The null tier sets the two nulls side by
 * side: a null attribute is dropped, a null relationship stays as null.
 */
const product = {
  id: '7',
  type: 'product',
  attributes: { name: 'Balata delantera', stock: 12, tier: null },
  relationships: {
    brand: { data: { id: '3', type: 'brand' } },
    prices: {
      data: [
        { id: '70', type: 'price' },
        { id: '71', type: 'price' },
      ],
    },
    promotion: { data: null },
    vehicles: { data: [] },
    reviews: { links: { related: '/products/7/reviews' } },
  },
};
/**
 * Resources are looked up by type and id together, so their order here does not matter; the order
 * of the prices in the output follows the references in the product.
 */
const included = [
  { id: '3', type: 'brand', attributes: { name: 'Bosch' } },
  { id: '70', type: 'price', attributes: { minimum_quantity: 1, unit_price: 450.5 } },
  { id: '71', type: 'price', attributes: { minimum_quantity: 10, unit_price: 420 } },
];

describe('flattenJsonApi', () => {
  // In the category case, resource 1 is expanded first and has no cuts, so it is remembered. The
  // parent of resource 2 is then that same object, its own null parent included.
  test.each([
    {
      name: 'to-one, to-many, null and empty relationships; null attributes left out; links-only skipped',
      doc: { data: product, included, meta: { count: 1 }, links: { self: '/products/7' } },
      want: {
        meta: { count: 1 },
        links: { self: '/products/7' },
        data: {
          id: '7',
          type: 'product',
          name: 'Balata delantera',
          stock: 12,
          brand: { id: '3', type: 'brand', name: 'Bosch' },
          prices: [
            { id: '70', type: 'price', minimum_quantity: 1, unit_price: 450.5 },
            { id: '71', type: 'price', minimum_quantity: 10, unit_price: 420 },
          ],
          promotion: null,
          vehicles: [],
        },
      },
    },
    {
      name: 'a list of resources, one referencing another primary resource',
      doc: {
        data: [
          {
            id: '1',
            type: 'category',
            attributes: { name: 'Frenos' },
            relationships: { parent: { data: null } },
          },
          {
            id: '2',
            type: 'category',
            attributes: { name: 'Balatas' },
            relationships: { parent: { data: { id: '1', type: 'category' } } },
          },
        ],
      },
      want: {
        data: [
          { id: '1', type: 'category', name: 'Frenos', parent: null },
          {
            id: '2',
            type: 'category',
            name: 'Balatas',
            parent: { id: '1', type: 'category', name: 'Frenos', parent: null },
          },
        ],
      },
    },
    {
      name: 'a dangling relationship stays a bare reference',
      doc: {
        data: {
          id: '9',
          type: 'user',
          attributes: {},
          relationships: { category: { data: { id: '404', type: 'category' } } },
        },
      },
      want: { data: { id: '9', type: 'user', category: { id: '404', type: 'category' } } },
    },
    {
      name: 'numeric ids are read as text',
      doc: { data: { id: 5, type: 'asset', attributes: { url: 'https://cdn/x.jpg' } } },
      want: { data: { id: '5', type: 'asset', url: 'https://cdn/x.jpg' } },
    },
    {
      name: 'an already flat document comes out the same',
      doc: { data: { id: '9', type: 'user', name: 'Ana', company_picture: { id: '1', url: 'u' } } },
      want: { data: { id: '9', type: 'user', name: 'Ana', company_picture: { id: '1', url: 'u' } } },
    },
  ])('$name', ({ doc, want }) => {
    // toEqual takes an undefined property for an absent one but not a null, so a tier of null left
    // in the output would fail the first case.
    expect(flattenJsonApi(doc)).toEqual(want);
  });

  // c1 is expanded at depth 0 and u1 at depth 1. Inside u1, the reference to c1 cuts back to depth
  // 0 and the one to u1 itself to depth 1. The smaller, 0, lies above u1, so u1's subtree is not
  // kept for sharing, while c1's is.
  test('a cyclic include ends in a bare reference where the cycle closes', () => {
    const doc = {
      data: {
        id: 'c1',
        type: 'comment',
        attributes: { body: 'Hola' },
        relationships: { author: { data: { id: 'u1', type: 'user' } } },
      },
      included: [
        {
          id: 'u1',
          type: 'user',
          attributes: { name: 'Ana' },
          relationships: {
            comments: { data: [{ id: 'c1', type: 'comment' }] },
            self: { data: { id: 'u1', type: 'user' } },
          },
        },
      ],
    };
    const out = flattenJsonApi(doc);
    expect(out.data).toEqual({
      id: 'c1',
      type: 'comment',
      body: 'Hola',
      author: {
        id: 'u1',
        type: 'user',
        name: 'Ana',
        comments: [{ id: 'c1', type: 'comment' }],
        self: { id: 'u1', type: 'user' },
      },
    });
    // JSON.stringify throws on an object that can be reached from itself, so this shows that the
    // result is free of cycles.
    expect(() => JSON.stringify(out)).not.toThrow();
  });

  test('a resource reached from many branches is expanded once and shared, so wide documents stay linear', () => {
    // 30 levels, each resource pointing twice at the next: naive expansion would build 2^30 objects.
    const levels = 30;
    // Resource 28 points at 29, and 29 has no relationships, so the chain ends inside the list and
    // no reference is left dangling.
    const resources = Array.from({ length: levels }, (_, i) => ({
      id: String(i),
      type: 'node',
      attributes: {},
      relationships:
        i + 1 < levels
          ? {
              left: { data: { id: String(i + 1), type: 'node' } },
              right: { data: { id: String(i + 1), type: 'node' } },
            }
          : {},
    }));
    const out = flattenJsonApi({ data: resources[0], included: resources.slice(1) }) as {
      data: { left: unknown; right: unknown };
    };
    // toBe compares identity. The left branch leaves resource 1 among the finished subtrees and
    // the right branch picks up that object; toEqual would accept two separate copies as well.
    expect(out.data.left).toBe(out.data.right);
  });

  // The cases fail at different stages: an included that is no list before any resource is read,
  // the text under data while resources are collected, a missing id or type and bad attributes
  // when they are indexed, and the reference without id once its owner is expanded. Each must
  // surface as JsonApiFlattenError, because flattenBody returns the body for that class and
  // rethrows other errors.
  test.each([
    { name: 'a resource without id', doc: { data: { type: 'user', attributes: {} } } },
    { name: 'a resource without type', doc: { data: { id: '1', attributes: {} } } },
    { name: 'attributes that are not an object', doc: { data: { id: '1', type: 'user', attributes: 'x' } } },
    {
      name: 'a reference without id',
      doc: { data: { id: '1', type: 'user', relationships: { a: { data: { type: 'x' } } } } },
    },
    { name: 'included that is not a list', doc: { data: { id: '1', type: 'user' }, included: {} } },
    { name: 'data that is a text', doc: { data: '2026-12-21T10:00:00-06:00' } },
  ])('$name is refused', ({ doc }) => {
    expect(() => flattenJsonApi(doc as Record<string, unknown>)).toThrow(JsonApiFlattenError);
  });
});

// The zanu_eta_resolver body is the one here that passes isJsonApiDocument: its data is a map
// without a type, so the flattener throws and the catch returns the body. The others are returned
// before any flattening.
describe('flattenBody', () => {
  test.each([
    { name: 'data null with errors', body: { data: null, errors: ['x'] } },
    { name: 'no data', body: { is_available: true } },
    { name: 'a top-level list', body: [{ id: '1', type: 'x', attributes: { a: 1 } }] },
    { name: 'a map under data that is not a resource', body: { data: { zanu_eta_resolver: { data: [] } } } },
    { name: 'text', body: 'Servicio no disponible' },
    { name: 'nothing', body: null },
  ])('leaves $name as given', ({ body }) => {
    // toBe asks for the very same reference, so an equal copy of the body would fail.
    expect(flattenBody(body)).toBe(body);
  });
});
