// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { cleanUpTermsPage, staysInTermsView } from './terms_page';

/**
 * Base address for the host check; its protocol (https) and host (kivo.mx) are what the targets
 * below are compared with, so its path plays no part.
 */
const TERMS = 'https://kivo.mx/terminos-y-condiciones/';

describe('terms web view', () => {
  // The second row has the host kivo.mx.evil.com, which a prefix match on kivo.mx would let
  // through. The http row fails on protocol alone, since host and path are the same. The last row
  // still parses as a URL, so it is turned down by the comparison and not by the catch.
  test.each([
    ['https://kivo.mx/otra-pagina', true],
    ['https://kivo.mx.evil.com/', false],
    ['https://evil.com/?u=kivo.mx', false],
    ['http://kivo.mx/terminos-y-condiciones/', false],
    ['https://wa.me/5215512345678', false],
    ['javascript:alert(1)', false],
  ])('%s stays in the view: %s', (url, expected) => {
    expect(staysInTermsView(url, TERMS)).toBe(expected);
  });

  function page(html: string): Document {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML = html;
    return doc;
  }

  test('the clean-up removes header, title and chat button, and the frames a second later', () => {
    const doc = page(
      '<header>h</header><h1 class="nv-big-title">T</h1><div id="qlwapp">w</div><p>texto</p><div id="hubspot-messages-iframe-container"></div><iframe srcdoc=""></iframe>',
    );
    const later: (() => void)[] = [];
    // Collects the delayed callback instead of waiting, so the page can be looked at before and
    // after the second step.
    cleanUpTermsPage(doc, (fn, ms) => {
      expect(ms).toBe(1000);
      later.push(fn);
    });
    expect(doc.querySelector('header, .nv-big-title, #qlwapp')).toBeNull();
    expect(doc.querySelector('iframe')).not.toBeNull();
    later.forEach((fn) => fn());
    expect(doc.querySelector('iframe, #hubspot-messages-iframe-container')).toBeNull();
    expect(doc.body.textContent).toContain('texto');
  });

  test('without a header nothing after the first step runs', () => {
    const doc = page('<h1 class="nv-big-title">T</h1><div id="qlwapp">w</div>');
    // The missing header throws in the first removal, which leaves title and button in place.
    cleanUpTermsPage(doc, () => undefined);
    expect(doc.querySelector('.nv-big-title')).not.toBeNull();
    expect(doc.querySelector('#qlwapp')).not.toBeNull();
  });
});
