import { Hono } from 'hono';
import { compressAnswers } from '../compress.ts';
import type { SandboxState } from '../state.ts';
import { registerKontempoStandIn } from './kontempo_stand_in.ts';
import { registerKushkiStandIn } from './kushki_stand_in.ts';
import { registerStripeStandIn, type MarkPaid } from './stripe_stand_in.ts';

/**
 * The payment partners' side, on an origin of its own (a second port), so the app's origin checks meet a
 * real stranger: the card partner's page and services, the bank's check, the credit page and the hosted
 * checkout. Its requests are not in the marketplace's record: card data belongs here, never there.
 */
export function createPartnerApp(state: SandboxState, markPaid: MarkPaid): Hono {
  const app = new Hono();
  app.use('*', compressAnswers());
  registerKushkiStandIn(app, state);
  registerKontempoStandIn(app, state);
  registerStripeStandIn(app, state, markPaid);
  app.notFound((c) => c.text('No encontrado', 404));
  return app;
}

/** Test control on the marketplace side: how the partners behave from now on (reset with the sandbox). */
export function registerPartnerControls(app: Hono, state: SandboxState): void {
  app.post('/__sandbox/partners', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const partners = state.partners;
    if ('threeDS' in body)
      partners.threeDS =
        body.threeDS === 'challenge' || body.threeDS === 'frictionless' ? body.threeDS : null;
    if ('silent' in body) partners.silent = body.silent === true;
    if ('kontempoError' in body) partners.kontempoError = body.kontempoError === true;
    if ('forge' in body) partners.forge = body.forge === true;
    return c.json({
      threeDS: partners.threeDS,
      silent: partners.silent,
      kontempoError: partners.kontempoError,
      forge: partners.forge,
    });
  });
}
