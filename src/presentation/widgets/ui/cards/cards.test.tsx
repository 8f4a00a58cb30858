import { describe, expect, test } from 'vitest';
import { renderToStaticMarkup as html } from 'react-dom/server';
import { OptionListItem } from '@/data/models/common';
import { ImageNetwork, nextRetry } from '../image';
import { CustomCard, EmptyView, ItemDetail, ItemIcon, OptionList, Skeleton, SoldBy, Tag } from '.';

describe('small widgets', () => {
  test.each([
    { path: 'assets/icons/cart.svg', drawn: '<svg' },
    { path: 'assets/icons/CART.SVG', drawn: null },
    { path: 'assets/images/truck.png', drawn: '<img' },
  ])('ItemIcon $path', ({ path, drawn }) => {
    const out = html(<ItemIcon iconPath={path} />);
    // An upper-case .SVG goes the vector road; we have no drawing of that exact path, so nothing shows.
    if (drawn) expect(out).toContain(drawn);
    else expect(out).not.toContain('<img');
  });

  test('the unavailable tag', () => {
    expect(html(<Tag.notAvailable />)).toContain('Vuelvo pronto');
  });

  test.each([
    { style: undefined, classes: ['text-regular-sm', 'text-medium-sm'] },
    { style: { fontSize: 12 }, classes: [] },
  ])('SoldBy with style $style', ({ style, classes }) => {
    const out = html(<SoldBy text="Kivo" textStyle={style} />);
    expect(out.replace(/<[^>]+>/g, '')).toBe('Vendido por Kivo');
    for (const c of classes) expect(out).toContain(c);
    if (!classes.length) expect(out).not.toContain('text-medium-sm');
  });

  test('a card without header or footer has no divider', () => {
    expect(html(<CustomCard body="x" />)).not.toContain('<hr');
    expect(html(<CustomCard body="x" header="h" footer="f" />).match(/<hr/g)).toHaveLength(2);
  });

  test('ItemDetail without a title shows the content in its place and no icon without a path', () => {
    const out = html(<ItemDetail content="Contenido" />);
    expect(out).toContain('<span class="item-detail__title">Contenido</span>');
    expect(out).not.toContain('item-icon');
  });

  test('a skeleton that stops loading is exactly its child', () => {
    expect(
      html(
        <Skeleton isLoading={false} whiteBackground>
          <b>hola</b>
        </Skeleton>,
      ),
    ).toBe('<b>hola</b>');
  });

  test('EmptyView keeps a subtitle box without a subtitle', () => {
    expect(html(<EmptyView svgPath="assets/images/not_found.svg" title="Nada" />)).toContain(
      'empty-view__subtitle',
    );
  });
});

describe('option list', () => {
  test.each([
    { row: { trailing: <i>w</i>, trailingIcon: <u>i</u> }, shows: '<i>w</i>', hides: '<u>' },
    { row: { trailingIcon: <u>i</u> }, shows: '<u>i</u>', hides: '<i>' },
  ])('trailing widget wins over the icon', ({ row, shows, hides }) => {
    const out = html(<OptionList isFramed items={[new OptionListItem({ text: 'Opción', ...row })]} />);
    expect(out).toContain(shows);
    expect(out).not.toContain(hides);
  });

  test('rows with an action are buttons; rows without are not', () => {
    const out = html(
      <OptionList
        isFramed={false}
        items={[new OptionListItem({ text: 'A', onTap: () => undefined }), new OptionListItem({ text: 'B' })]}
      />,
    );
    expect(out.match(/<button/g)).toHaveLength(1);
  });
});

describe('network image', () => {
  test.each([
    { count: 0, next: 1 },
    { count: 4, next: 5 },
    { count: 5, next: null },
  ])('after a failure at $count retries the next is $next', ({ count, next }) => {
    expect(nextRetry(count)).toBe(next);
  });

  test.each([
    { url: undefined, fallback: undefined, text: 'Imagen no disponible' },
    { url: '', fallback: <em>vacío</em>, text: '<em>vacío</em>' },
  ])('without an address', ({ url, fallback, text }) => {
    const out = html(<ImageNetwork url={url} fallback={fallback} />);
    expect(out).toContain(text);
    expect(out).not.toContain('<img');
  });

  test('loads lazily behind the placeholder', () => {
    const out = html(<ImageNetwork url="https://example.com/a.png" placeholder={<s>espera</s>} />);
    expect(out).toContain('loading="lazy"');
    expect(out).toContain('<s>espera</s>');
  });
});
