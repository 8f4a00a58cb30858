import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { fail, member, readJson, withUser } from './commerce_shared.ts';
import { applyCompany, userDocument } from './users.ts';

/** The product and brand polls of the business profile. */
export function registerBusiness(app: Hono, state: SandboxState): void {
  app.post(
    '/api/public/v1/users/me/customers_information',
    withUser(state, async (c, user) => {
      const data = member(await readJson(c), 'customer_information');
      if (!data) return fail(c, 422, 'Faltan las respuestas de la encuesta');
      if (
        data.id !== undefined &&
        data.id !== null &&
        user.customer_information &&
        String(data.id) !== user.customer_information.id
      ) {
        return fail(c, 422, 'El perfil del negocio no corresponde a tu cuenta');
      }
      const { id: _id, ...answers } = data;
      const copy = structuredClone(user);
      const problem = applyCompany(state, copy, answers);
      if (problem) return fail(c, 422, problem);
      Object.assign(user, copy);
      return c.json(userDocument(user), 201);
    }),
  );
}
