import { describe, expect, test } from 'vitest';
import { bannerTop, OWN_TOP, type Span } from './banner_placement';

const HEIGHT = 40;
const VIEWPORT = 844;

describe("the banner's place", () => {
  test.each<{ name: string; title: Span | null; surfaces: Span[]; top: number }>([
    { name: 'nothing in the way: its own place', title: null, surfaces: [], top: OWN_TOP },
    {
      name: 'a title lower down is not covered anyway',
      title: { top: 300, bottom: 330 },
      surfaces: [],
      top: OWN_TOP,
    },
    { name: 'under the title it would cover', title: { top: 81, bottom: 105 }, surfaces: [], top: 113 },
    {
      name: 'a dialog in the middle leaves it under the title',
      title: { top: 81, bottom: 105 },
      surfaces: [{ top: 326, bottom: 518 }],
      top: 113,
    },
    {
      name: 'above a sheet that reaches its place',
      title: null,
      surfaces: [{ top: 72, bottom: 844 }],
      top: 24,
    },
    { name: 'below a dialog at the top', title: null, surfaces: [{ top: 0, bottom: 200 }], top: 208 },
    {
      name: 'the free place nearest its own among two surfaces',
      title: null,
      surfaces: [
        { top: 0, bottom: 90 },
        { top: 150, bottom: 844 },
      ],
      top: 98,
    },
    {
      name: 'no free place: it stays where it was',
      title: null,
      surfaces: [{ top: 20, bottom: 844 }],
      top: OWN_TOP,
    },
  ])('$name', ({ title, surfaces, top }) => {
    expect(bannerTop(HEIGHT, VIEWPORT, title, surfaces)).toBe(top);
  });
});
