import type { Hono } from 'hono';
import type { SandboxState } from '../state.ts';
import { document, ref, resource } from '../jsonapi.ts';
import { WEEKDAYS, type SeedAddress, type SeedPurchase } from '../fixtures/commerce.ts';
import { MUNICIPALITIES, NEIGHBORHOODS, STATES, destinationHierarchy } from '../fixtures/places.ts';
import { fail, isRecord, member, nextId, readJson, sparse, withUser } from './commerce_shared.ts';
import { purchaseOf } from './purchases.ts';
import { sameDayArrival, todayOf } from './same_day.ts';
import { addDays } from '../clock.ts';

const WRITABLE = [
  'recipient_name',
  'phone_number',
  'first_address',
  'ext_number',
  'int_number',
  'neighborhood',
  'city',
  'state',
  'zip_code',
  'references',
  'reference_street_one',
  'reference_street_two',
  'building_type',
  'formatted_address',
  'google_place_id',
] as const;

function addressDocument(list: SeedAddress[], query: Record<string, string>, one: boolean) {
  const included = list.map((a) => resource('delivery_schedule', `DS${a.id}`, { days: a.delivery_days }));
  const data = list.map((a) => {
    const { id, user_id: _u, delivery_days: _d, ...attributes } = a;
    return sparse(
      resource('address', id, attributes, {
        delivery_schedule: ref('delivery_schedule', `DS${a.id}`),
        category: null,
      }),
      query,
    );
  });
  return document(one ? data[0] : data, { included, meta: { count: list.length } });
}

/** Applies the fields of an address body; the error text when one is wrong. */
function applyAddress(target: SeedAddress, data: Record<string, unknown>): string | null {
  for (const key of WRITABLE) {
    if (!(key in data) || data[key] === undefined) continue;
    const value = data[key];
    if (value !== null && typeof value !== 'string') return `El campo ${key} no es válido`;
    (target as Record<string, unknown>)[key] = value;
  }
  for (const key of ['lat', 'long'] as const) {
    const value = data[key];
    if (typeof value === 'number') target[key] = value;
  }
  if (!/^\d{5}$/.test(target.zip_code)) return 'El código postal es incorrecto';
  if (!NEIGHBORHOODS.some((n) => n.zip_code === target.zip_code && n.allow_delivery)) {
    return 'Seguimos trabajando para ampliar nuestra cobertura. Intenta con un código postal de CDMX o Edomex.';
  }
  if (!target.recipient_name?.trim()) return 'El nombre de quien recibe es obligatorio';
  if (!/^\d{10}$/.test(target.phone_number ?? '')) return 'El teléfono debe tener 10 dígitos';
  if (!target.first_address?.trim()) return 'La calle es obligatoria';
  return null;
}

function setPrimary(list: SeedAddress[], userId: string, address: SeedAddress) {
  for (const a of list) if (a.user_id === userId) a.is_primary = a === address;
}

/** The next `count` delivery days after the day `from`, `skip` days on, on the weekdays the address receives. */
function deliveryDates(from: string, weekdays: string[], count: number, skip = 1): string[] {
  const days: string[] = [];
  let day = addDays(from, skip - 1);
  while (days.length < count) {
    day = addDays(day, 1);
    const name = ['sunday', ...WEEKDAYS][new Date(`${day}T12:00:00Z`).getUTCDay()];
    if (weekdays.includes(name)) days.push(day);
  }
  return days;
}

/**
 * The days on offer after the day `from`: five for a rescheduled purchase, and per shipment tier the dates a
 * checkout may choose (the marketplace's own tiers offer several, the suppliers' next-day tier one, same day
 * only today, or tomorrow once the day's same-day window has closed).
 */
function schedule(state: SandboxState, from: string, weekdays: string[]) {
  return {
    delivery_days: deliveryDates(from, weekdays, 5),
    delivery_schedule: {
      premium: deliveryDates(from, weekdays, 3),
      premium_3p: deliveryDates(from, weekdays, 2, 2),
      basic_plus: deliveryDates(from, weekdays, 3),
      same_day_basic_plus: [sameDayArrival(state)],
      basic: deliveryDates(from, weekdays, 1, 3),
    },
  };
}

const primaryWeekdays = (state: SandboxState, userId: string) =>
  state.world.commerce.addresses.find((a) => a.user_id === userId && a.is_primary)?.delivery_days ?? WEEKDAYS;

/** The days a checkout can choose: the next working days of the primary address from today. */
export const checkoutSchedule = (state: SandboxState, userId: string) =>
  schedule(state, todayOf(state), primaryWeekdays(state, userId));

/**
 * The days a placed purchase can be moved to: the next working days of the primary address after its ETA,
 * or after today when that ETA has already gone by.
 */
export function purchaseSchedule(state: SandboxState, userId: string, purchase: SeedPurchase) {
  const today = todayOf(state);
  const from = purchase.eta.slice(0, 10) > today ? purchase.eta.slice(0, 10) : today;
  return schedule(state, from, primaryWeekdays(state, userId));
}

export function registerAddresses(app: Hono, state: SandboxState): void {
  const addresses = () => state.world.commerce.addresses;

  app.get(
    '/api/public/v2/users/addresses',
    withUser(state, (c, user) =>
      c.json(
        addressDocument(
          addresses().filter((a) => a.user_id === user.id),
          c.req.query(),
          false,
        ),
      ),
    ),
  );

  app.post(
    '/api/public/v2/users/addresses',
    withUser(state, async (c, user) => {
      const body = await readJson(c);
      // The address travels at the top level of the body, without a root key.
      const data = body && isRecord(body.address) ? body.address : body;
      if (!data) return fail(c, 422, 'Faltan los datos de la dirección');
      const address: SeedAddress = {
        id: nextId(state),
        user_id: user.id,
        recipient_name: '',
        phone_number: '',
        first_address: '',
        ext_number: '',
        int_number: null,
        neighborhood: '',
        city: '',
        state: '',
        country: 'México',
        zip_code: '',
        is_primary: false,
        references: null,
        reference_street_one: null,
        reference_street_two: null,
        building_type: null,
        lat: null,
        long: null,
        formatted_address: null,
        google_place_id: null,
        delivery_days: WEEKDAYS.slice(0, 5),
      };
      const problem = applyAddress(address, data);
      if (problem) return fail(c, 422, problem);
      addresses().push(address);
      const own = addresses().filter((a) => a.user_id === user.id);
      if (data.is_primary === true || own.length === 1) setPrimary(addresses(), user.id, address);
      return c.json(addressDocument([address], {}, true), 201);
    }),
  );

  app.put(
    '/api/public/v2/users/addresses/:id',
    withUser(state, async (c, user) => {
      const address = addresses().find((a) => a.id === c.req.param('id') && a.user_id === user.id);
      if (!address) return fail(c, 404, 'La dirección no existe');
      const body = await readJson(c);
      const data = member(body, 'address') ?? body;
      if (!data) return fail(c, 422, 'Faltan los datos de la dirección');
      const copy = structuredClone(address);
      const problem = applyAddress(copy, data);
      if (problem) return fail(c, 422, problem);
      Object.assign(address, copy);
      if (data.is_primary === true) setPrimary(addresses(), user.id, address);
      else if (data.is_primary === false) address.is_primary = false;
      return c.json(addressDocument([address], {}, true));
    }),
  );

  app.get('/api/public/v1/neighborhoods', (c) => {
    const query = c.req.query();
    const zip = query['filter[zip_code]'];
    if (!zip) return fail(c, 422, 'Falta el código postal');
    let hoods = NEIGHBORHOODS.filter((n) => n.zip_code === zip);
    if (query['filter[allow_delivery]'] === 'true') hoods = hoods.filter((n) => n.allow_delivery);
    const municipalities = MUNICIPALITIES.filter((m) => hoods.some((n) => n.municipality_id === m.id));
    const states = STATES.filter((s) => municipalities.some((m) => m.state_id === s.id));
    return c.json(
      document(
        hoods.map((n) =>
          sparse(
            resource(
              'neighborhood',
              n.id,
              { zip_code: n.zip_code, name: n.name, allow_delivery: n.allow_delivery },
              { municipality: ref('municipality', n.municipality_id) },
            ),
            query,
          ),
        ),
        {
          included: [
            ...municipalities.map((m) =>
              resource(
                'municipality',
                m.id,
                { name: m.name, city: m.city },
                { state: ref('state', m.state_id) },
              ),
            ),
            ...states.map((s) => resource('state', s.id, { name: s.name })),
          ],
          meta: { count: hoods.length },
        },
      ),
    );
  });

  app.get(
    '/api/public/v1/purchases/delivery_schedules',
    withUser(state, (c, user) => {
      const purchaseId = c.req.query('purchase_id');
      if (purchaseId === undefined) return c.json(checkoutSchedule(state, user.id));
      const purchase = purchaseOf(state, user.id, purchaseId);
      if (!purchase) return fail(c, 404, 'No encontramos el pedido');
      return c.json(purchaseSchedule(state, user.id, purchase));
    }),
  );

  app.get('/api/public/v1/zip_codes/:zip/destination_hierarchy', (c) => {
    const ids = destinationHierarchy(c.req.param('zip'));
    if (!ids) return fail(c, 404, 'El código postal es incorrecto');
    return c.json({ destination_hierarchy_ids: ids });
  });
}
