// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { useSandbox } from '../../../src/test/sandbox';

describe("the marketplace's terms page", () => {
  const env = useSandbox();

  test.each(['/terminos-y-condiciones/', '/aviso-de-privacidad/'])(
    '%s says each paragraph once',
    async (path) => {
      const html = await (await fetch(`${env.url}${path}`)).text();
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const paragraphs = [...doc.querySelectorAll('p')].map((p) => p.textContent?.trim() ?? '');
      // Rules out a pass on an empty or failed page, where a list without paragraphs would have no
      // duplicates either.
      expect(paragraphs.length).toBeGreaterThan(1);
      // Keeps each text whose first position is not its own, so the failure shows the repeated
      // paragraphs.
      expect(paragraphs.filter((p, i) => paragraphs.indexOf(p) !== i)).toEqual([]);
    },
  );
});
