import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, resource } from '../jsonapi.ts';
import type { SeedCard } from '../fixtures/commerce.ts';
import { fail, member, nextId, readJson, sparse, withUser } from './commerce_shared.ts';

/** Tokens of the card partner's stand-in: "tok_sandbox_<brand>_<last four>", e.g. tok_sandbox_visa_1111. */
const TOKEN = /^tok_sandbox_(visa|mastercard|amex)_(\d{4})$/;

/** The brand names of the card partner, by the brand a token names. */
const BRANDS: Record<string, string> = { visa: 'VISA', mastercard: 'MASTERCARD', amex: 'AMERICAN_EXPRESS' };

const cardResource = (card: SeedCard) => {
  const { id, user_id: _u, token: _t, ...attributes } = card;
  return resource('card', id, { ...attributes, updated_at: card.created_at });
};

/** Saved cards: only the partner's token and the last digits are ever kept. */
export function registerCards(app: Hono, state: SandboxState): void {
  const cards = () => state.world.commerce.cards;
  const base = '/api/public/v2/users/:userId/cards';

  app.get(
    base,
    withUser(state, (c, user) => {
      if (c.req.param('userId') !== user.id) return fail(c, 403, 'No puedes ver las tarjetas de otra cuenta');
      const own = cards().filter((card) => card.user_id === user.id);
      return c.json(
        document(
          own.map((card) => sparse(cardResource(card), c.req.query())),
          { meta: { count: own.length, total_pages: 1 } },
        ),
      );
    }),
  );

  app.post(
    base,
    withUser(state, async (c, user) => {
      if (c.req.param('userId') !== user.id) return fail(c, 403, 'No puedes guardar tarjetas en otra cuenta');
      const card = member(await readJson(c), 'card');
      if (card && ('number' in card || 'cvv' in card))
        return fail(c, 422, 'Los datos de la tarjeta no se aceptan; envía el token del procesador');
      const token = card?.token;
      const match = typeof token === 'string' ? TOKEN.exec(token) : null;
      if (!match) return fail(c, 422, 'El token de la tarjeta no es válido');
      if (cards().some((x) => x.user_id === user.id && x.token === token))
        return fail(c, 422, 'Esta tarjeta ya está guardada');
      const id = nextId(state);
      const saved: SeedCard = {
        id,
        user_id: user.id,
        token: token as string,
        last_digits: match[2],
        brand: BRANDS[match[1]],
        bank: 'Banco de prueba',
        // The partner's subscription of the card: what a saved card is charged by.
        payment_provider_id: `sub_sandbox_${id}`,
        payment_provider_name: 'Kushki',
        hold_name: [user.name, user.last_name].filter(Boolean).join(' ').toUpperCase(),
        is_primary: !cards().some((x) => x.user_id === user.id),
        created_at: new Date().toISOString(),
      };
      cards().push(saved);
      return c.json(document(cardResource(saved)), 201);
    }),
  );

  app.delete(
    `${base}/:cardId`,
    withUser(state, (c, user) => {
      if (c.req.param('userId') !== user.id) return fail(c, 403, 'No puedes borrar tarjetas de otra cuenta');
      const index = cards().findIndex((x) => x.id === c.req.param('cardId') && x.user_id === user.id);
      if (index < 0) return fail(c, 404, 'La tarjeta no existe');
      cards().splice(index, 1);
      return c.body(null, 204);
    }),
  );
}
