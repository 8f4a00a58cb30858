/*
 * Checks the modals by rendering them to static HTML strings, so effects and clicks play no part
 * here. The picture cases call loadImage directly, while the button cases render a whole modal and
 * read the opening button tags out of its markup. Flags reach the modal through a Store, the way a
 * caller drives it.
 */
import { describe, expect, test } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ButtonsModalStatus } from '../buttons';
import { Store } from '../overlay/store';
import { FullModal, loadImage, NotificationModal } from './notification_modal';

describe('modal picture', () => {
  // The pattern is case-sensitive and not tied to the end of the path: PHOTO.PNG gives nothing,
  // while a.svg.bak counts as an SVG and, having no drawing, falls back to an img.
  test.each([
    { path: undefined, shown: null },
    { path: 'assets/images/photo.png', shown: 'img' },
    { path: 'assets/images/photo.jpeg', shown: 'img' },
    { path: 'assets/images/PHOTO.PNG', shown: null },
    { path: 'assets/images/photo.gif', shown: null },
    { path: 'assets/images/not_found.svg', shown: 'svg' },
    { path: 'assets/images/a.svg.bak', shown: 'img' },
  ])('$path', ({ path, shown }) => {
    const el = loadImage(path);
    if (shown === null) return expect(el).toBeNull();
    const html = renderToStaticMarkup(el!);
    expect(html).toContain(`<${shown}`);
  });
});

/**
 * Takes just the opening tags, in document order, so a search for an attribute cannot match the
 * button's text.
 */
const buttons = (html: string) => [...html.matchAll(/<button[^>]*>/g)].map((m) => m[0]);

describe('modal buttons', () => {
  test('without a cancel action only "Ok" shows', () => {
    const html = renderToStaticMarkup(<NotificationModal title="Listo" onSubmit={() => undefined} />);
    expect(buttons(html)).toHaveLength(1);
    expect(html).toContain('>Ok<');
    expect(html).not.toContain('Cancelar');
  });

  test.each([
    { flags: {}, submitDisabled: false, spinners: 0 },
    { flags: { isDisabledSubmit: true }, submitDisabled: true, spinners: 0 },
    { flags: { isLoadingSubmit: true }, submitDisabled: false, spinners: 1 },
    {
      flags: { isDisabledSubmit: true, isLoadingSubmit: true, isLoadingCancel: true },
      submitDisabled: true,
      spinners: 2,
    },
  ])('status $flags in both presentations', ({ flags, submitDisabled, spinners }) => {
    // Flags left out of a row stay off.
    const status = new Store(new ButtonsModalStatus().copyWith(flags));
    for (const View of [NotificationModal, FullModal]) {
      const html = renderToStaticMarkup(
        <View
          title="¿Seguro?"
          onCancel={() => undefined}
          buttonsModalStatus={status}
          submitButtonTitle="Enviar"
        />,
      );
      // Both views put cancel before submit, so position tells them apart; cancel is there because
      // onCancel is given.
      const [cancel, submit] = buttons(html);
      expect(cancel).not.toContain('disabled');
      expect(submit!.includes('disabled')).toBe(submitDisabled);
      // match gives null when nothing is found, hence the fallback to 0.
      expect(html.match(/role="progressbar"/g)?.length ?? 0).toBe(spinners);
    }
  });

  test('the header shows only what is given', () => {
    const html = renderToStaticMarkup(<NotificationModal description="Solo texto" />);
    // An undefined title leaves out the heading element altogether.
    expect(html).not.toContain('<h2');
    expect(html).toContain('Solo texto');
  });
});
