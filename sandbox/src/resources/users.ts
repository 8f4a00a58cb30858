/*
 * Answers for the signed-in user's own account: reading and editing the profile and business data,
 * deleting the account, and keeping a list of purchase recipients. Edits run on a deep copy that
 * is written back once every check has passed, so a refused request leaves the stored user as it
 * was. Deletion needs the code held for the user's phone, a reason and no purchase in progress.
 * Users, codes, access tokens, purchases and recipients all live in the shared sandbox world.
 */
import type { Context, Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource, type Resource } from '../jsonapi.ts';
import type { SeedUser } from '../fixtures/users.ts';
import { mobileStatusOf } from '../fixtures/commerce.ts';
import { fail, isRecord, member, nextId, readJson, sparse, withUser } from './commerce_shared.ts';

/**
 * The keys a body may change on the user. Others, such as phone_number or is_completed, are
 * ignored without an error.
 */
const PROFILE_FIELDS = [
  'name',
  'last_name',
  'email',
  'company_name',
  'store_type_id',
  'other_store_type',
  'monthly_sales',
  'monthly_purchases',
  'number_of_employees',
] as const;
/**
 * The single-value keys of the business record; its two lists, product_kinds and brands, are
 * checked apart because they take arrays.
 */
const COMPANY_FIELDS = [
  'category_id',
  'store_type_id',
  'company_name',
  'monthly_sales',
  'monthly_purchases',
  'number_of_employees',
  'other_store_type',
] as const;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The user as a JSON:API document with its category, picture and company profile. */
export function userDocument(user: SeedUser, query: Record<string, string> = {}) {
  // Related records are taken out here so that they travel as included resources and
  // relationships, not as attributes. Any other field of the user goes out as an attribute.
  const { id, category, customer_information, company_picture, ...attributes } = user;
  const included: Resource[] = [];
  if (category) {
    const { id: categoryId, ...rest } = category;
    included.push(resource('category', categoryId, rest));
  }
  if (company_picture) included.push(resource('asset', company_picture.id, { url: company_picture.url }));
  if (customer_information) {
    const { id: infoId, ...rest } = customer_information;
    included.push(
      resource('customer_information', infoId, rest, {
        category: rest.category_id && category ? ref('category', category.id) : null,
      }),
    );
  }
  // Missing name parts are dropped before joining: "Ana" with no last name gives "Ana", and with
  // neither part full_name is null, not an empty string.
  const data = resource(
    'user',
    id,
    { ...attributes, full_name: [user.name, user.last_name].filter(Boolean).join(' ') || null },
    {
      category: category ? ref('category', category.id) : null,
      company_picture: company_picture ? ref('asset', company_picture.id) : null,
      customer_information: customer_information
        ? ref('customer_information', customer_information.id)
        : null,
    },
  );
  return document(sparse(data, query), { included });
}

/** Applies the person's fields of a body; null clears a field, an absent key leaves it. */
function applyProfile(user: SeedUser, data: Record<string, unknown>): string | null {
  // Fields are written as they are checked, so an error on a later one leaves the earlier ones
  // changed. That is why the caller passes a copy and drops it on failure.
  for (const key of PROFILE_FIELDS) {
    if (!(key in data)) continue;
    const value = data[key];
    if (value !== null && typeof value !== 'string') return `El campo ${key} no es válido`;
    if (key === 'email' && typeof value === 'string' && !EMAIL.test(value)) return 'El correo no es válido';
    if ((key === 'name' || key === 'last_name') && value === null) return 'El nombre es obligatorio';
    (user as Record<string, unknown>)[key] = value;
  }
  // Looks at the merged user, not the body: sending just an email completes a user whose two names
  // were already stored.
  if (user.name && user.last_name && user.email) user.is_completed = true;
  user.updated_at = new Date().toISOString();
  return null;
}

/**
 * Applies business data to the user's record and returns the first problem as a message, or null
 * when all went in. It changes the user while checking, so pass a copy when a failure must leave
 * no trace.
 */
export function applyCompany(
  state: SandboxState,
  user: SeedUser,
  data: Record<string, unknown>,
): string | null {
  // Creates a blank record the first time; an existing one keeps its id and the values the body
  // does not mention.
  user.customer_information ??= {
    id: nextId(state),
    category_id: null,
    store_type_id: null,
    company_name: null,
    monthly_sales: null,
    monthly_purchases: null,
    number_of_employees: null,
    other_store_type: null,
    product_kinds: [],
    brands: [],
  };
  const info = user.customer_information;
  for (const key of COMPANY_FIELDS) {
    if (!(key in data)) continue;
    const value = data[key];
    if (value !== null && typeof value !== 'string' && typeof value !== 'number')
      return `El campo ${key} no es válido`;
    // Numbers are accepted but stored as text, so 5 becomes "5". Null is kept apart, or it would
    // be stored as the word "null".
    (info as Record<string, unknown>)[key] = value === null ? null : String(value);
  }
  // A list replaces the stored one whole. An empty list is valid and clears it, while null is
  // refused.
  for (const key of ['product_kinds', 'brands'] as const) {
    if (!(key in data)) continue;
    const value = data[key];
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
      return `El campo ${key} debe ser una lista de textos`;
    info[key] = value as string[];
  }
  // Keeps the user's own company name in step with the record. In the profile update this runs
  // after the profile fields, so a name given here wins over one given there.
  if (info.company_name) user.company_name = info.company_name;
  return null;
}

export function registerUsers(app: Hono, state: SandboxState): void {
  const me = withUser(state, (c, user) => c.json(userDocument(user, c.req.query())));
  app.get('/api/public/v1/users/me/', me);
  app.get('/api/public/v1/users/me', me);

  app.put(
    '/api/public/v1/users/me/',
    withUser(state, async (c, user) => {
      const data = member(await readJson(c), 'user');
      if (!data) return fail(c, 422, 'Faltan los datos del usuario');
      // A body may repeat the user's id, as text or number, since both are compared as text; a
      // null id is ignored.
      if ('id' in data && data.id !== null && String(data.id) !== user.id)
        return fail(c, 403, 'No puedes cambiar otra cuenta');
      const copy = structuredClone(user);
      const problem = applyProfile(copy, data);
      if (problem) return fail(c, 422, problem);
      const company = member(data, 'customer_information');
      if (company) {
        const companyProblem = applyCompany(state, copy, company);
        if (companyProblem) return fail(c, 422, companyProblem);
      }
      // Copies onto the same object instead of replacing it, so whatever already holds this user
      // sees the new values.
      Object.assign(user, copy);
      return c.json(userDocument(user));
    }),
  );

  app.post(
    '/api/public/v1/users/me/customers_information/',
    withUser(state, async (c, user) => {
      const body = await readJson(c);
      // A missing key is an error, but an explicit null is accepted as giving no data: it answers
      // with the unchanged user.
      if (!body || !('customer_information' in body)) return fail(c, 422, 'Faltan los datos del negocio');
      const data = body.customer_information;
      if (data === null) return c.json(userDocument(user));
      if (!isRecord(data)) return fail(c, 422, 'Los datos del negocio no son válidos');
      const copy = structuredClone(user);
      const problem = applyCompany(state, copy, data);
      if (problem) return fail(c, 422, problem);
      Object.assign(user, copy);
      return c.json(userDocument(user), 201);
    }),
  );

  // Goes by the status derived by mobileStatusOf, not by the stored one. The validation and the
  // deletion share this rule, so they cannot disagree about the same purchases.
  const hasOpenPurchases = (user: SeedUser) =>
    state.world.commerce.purchases.some(
      (p) =>
        p.user_id === user.id &&
        ['payment_confirmed', 'order_in_process', 'on_route'].includes(mobileStatusOf(p)),
    );

  app.get(
    '/api/public/v1/users/me/delete_validation',
    withUser(state, (c, user) =>
      hasOpenPurchases(user)
        ? fail(c, 409, 'Tienes pedidos en curso; podrás eliminar tu cuenta cuando se entreguen')
        : c.json({ message: 'success' }),
    ),
  );

  app.delete(
    '/api/public/v1/users/me',
    withUser(state, async (c: Context, user) => {
      const data = member(await readJson(c), 'user');
      const code = data?.otp_code;
      // The type check matters: without it, a missing code would equal the undefined found for a
      // phone that has no code, and the deletion would go on.
      if (typeof code !== 'string' || state.world.auth.codes.get(user.phone_number) !== code)
        return fail(c, 422, 'El código es incorrecto o ya expiró');
      // The reason travels as its text (a listed title or the customer's own words), never as an id.
      if (typeof data?.reason !== 'string' || data.reason.trim() === '')
        return fail(c, 422, 'Indica por qué quieres eliminar tu cuenta');
      // Checked again here because a purchase may have moved on since the validation call. The
      // code is removed after this point, so a refused deletion does not use it up.
      if (hasOpenPurchases(user)) return fail(c, 409, 'Tienes pedidos en curso');
      state.world.auth.codes.delete(user.phone_number);
      state.world.auth.users.delete(user.id);
      // Removes the tokens of all the user's sessions, not just the one making this request.
      for (const [token, grant] of state.world.auth.access)
        if (grant.userId === user.id) state.world.auth.access.delete(token);
      return c.body(null, 204);
    }),
  );

  // Read on each call, because a sandbox reset builds a new world and a list captured at
  // registration would belong to the old one.
  const recipients = () => state.world.commerce.recipients;
  app.get(
    '/api/public/v1/users/me/purchase_recipients',
    withUser(state, (c, user) =>
      c.json(
        document(
          recipients()
            .filter((r) => r.user_id === user.id)
            .map(({ id, user_id: _u, ...r }) => sparse(resource('purchase_recipient', id, r), c.req.query())),
        ),
      ),
    ),
  );
  app.post(
    '/api/public/v1/users/me/purchase_recipients',
    withUser(state, async (c, user) => {
      const data = member(await readJson(c), 'recipient');
      const name = typeof data?.name === 'string' ? data.name.trim() : '';
      const phone = data?.phone_number;
      if (name === '') return fail(c, 422, 'El nombre es obligatorio');
      // Exactly ten digits, sent as text: spaces, a country prefix or a JSON number are refused.
      if (typeof phone !== 'string' || !/^\d{10}$/.test(phone))
        return fail(c, 422, 'El teléfono debe tener 10 dígitos');
      const recipient = { id: nextId(state), user_id: user.id, name, phone_number: phone };
      recipients().push(recipient);
      return c.json(
        document(resource('purchase_recipient', recipient.id, { name, phone_number: phone })),
        201,
      );
    }),
  );
}
