/*
 * Exercises the two ways a lead is sent, the vehicle search and the looking-for form, against a
 * sandbox server. The two use paths that differ only by a trailing slash and bodies of different
 * shape, so the tests check the path, the JSON and the leads the sandbox recorded. The later tests
 * plant faulty answers before the call to separate a lead that was saved from one that was
 * refused.
 */
import { expect, test } from 'vitest';
import { useSandbox } from '@/test/sandbox';
import { LeadSearchByModel, LookingForPayload, SearchByModelPayload } from '@/data/models';
import { LeadsProvider } from '@/data/providers/leads_provider';
import { SearchByModelProvider } from '@/data/providers/search_by_model_provider';
import { LeadsRepository } from './leads_repository';
import { SearchByModelRepository } from './search_by_model_repository';
import { catalogueStack } from '@/test/catalogue_stack';

// eslint-disable-next-line react-hooks/rules-of-hooks -- a test fixture named like a hook, not a React hook
const sb = useSandbox();

async function setup() {
  const stack = await catalogueStack(sb);
  return {
    ...stack,
    byModel: new SearchByModelRepository(new SearchByModelProvider(stack.api)),
    leads: new LeadsRepository(new LeadsProvider(stack.api)),
  };
}

/**
 * A function rather than a shared constant, so each call gets a payload of its own.
 */
const vehicleLead = () =>
  new SearchByModelPayload({
    lead: new LeadSearchByModel({
      name: 'Rosa',
      lastName: 'Martínez',
      phoneNumber: '5512345678',
      email: 'rosa@elpiston.mx',
      categoryName: 'Frenos',
      lookingFor: 'Balatas traseras',
      categoryId: '101',
      make: 'Nissan',
      model: 'Tsuru',
      year: '2012',
      subModel: 'GS I',
    }),
  });

/**
 * The default phone applies only when the argument is left out; an explicit null stays null.
 */
const lookingFor = (phoneNumber: string | null = '5512345678') =>
  new LookingForPayload({
    name: 'Rosa',
    lastName: 'Martínez',
    phoneNumber,
    email: 'rosa@elpiston.mx',
    categoryId: '101',
    lookingFor: 'Cilindro maestro para Tsuru 2012',
  });

test('a vehicle search that found nothing goes to "/leads" under "lead"', async () => {
  const { byModel, lastRequest } = await setup();
  const user = await byModel.seachBymodel(vehicleLead());
  // The fields travel in snake case inside a "lead" object, unlike the looking-for form below,
  // whose fields sit at the top level.
  expect(lastRequest('/api/public/v1/leads', 'POST').body).toEqual({
    lead: {
      name: 'Rosa',
      last_name: 'Martínez',
      phone_number: '5512345678',
      email: 'rosa@elpiston.mx',
      category_name: 'Frenos',
      looking_for: 'Balatas traseras',
      category_id: '101',
      make: 'Nissan',
      model: 'Tsuru',
      year: '2012',
      sub_model: 'GS I',
    },
  });
  expect(user?.phoneNumber).toBe('5512345678');
  // Compares the full list of recorded leads, so a duplicate submission would fail as well as a
  // wrong path.
  expect(sb.sandbox.state.world.catalogueActivity.leads.map((l) => l.path)).toEqual(['/api/public/v1/leads']);
});

test('the looking-for form goes to "/leads/" unwrapped and answers with the contact', async () => {
  const { leads, lastRequest, requestsTo } = await setup();
  const answer = await leads.saveLookingFor(lookingFor());
  expect(lastRequest('/api/public/v1/leads/', 'POST').body).toEqual({
    name: 'Rosa',
    last_name: 'Martínez',
    phone_number: '5512345678',
    email: 'rosa@elpiston.mx',
    category_id: '101',
    looking_for: 'Cilindro maestro para Tsuru 2012',
  });
  // The path without the slash must see no traffic: the sandbox records the two spellings apart,
  // and this form belongs to the other one.
  expect(requestsTo('/api/public/v1/leads', 'POST')).toHaveLength(0);
  expect(answer?.data?.name).toBe('Rosa');
  expect(sb.sandbox.state.world.catalogueActivity.leads.map((l) => l.path)).toEqual([
    '/api/public/v1/leads/',
  ]);
});

// In these rows the form has been stored and only the answer is unusable. Failing would invite the
// user to send it again and create a second lead.
test.each([
  { answer: 'an empty body', body: '', contentType: undefined },
  { answer: 'an unreadable body', body: '{"data": {', contentType: 'application/json' },
  {
    answer: 'a body of another shape',
    body: { data: { id: 7, attributes: { name: 3 } } },
    contentType: undefined,
  },
])(
  'a looking-for form the server took, answered with $answer, is saved once and not failed',
  async ({ body, contentType }) => {
    const { leads, fault } = await setup();
    // With "through" the sandbox still handles the request and stores the lead, and only the
    // answer is replaced by the planted body.
    await fault({ method: 'POST', path: '/api/public/v1/leads/', through: true, body, contentType });
    expect(await leads.saveLookingFor(lookingFor())).toBeNull();
    // One entry shows both that the lead was stored and that the unreadable answer did not set off
    // another attempt.
    expect(sb.sandbox.state.world.catalogueActivity.leads.map((l) => l.path)).toEqual([
      '/api/public/v1/leads/',
    ]);
  },
);

test.each([
  { name: 'a rejected looking-for form fails', run: 'leads', status: 422, body: undefined },
  { name: 'a rejected vehicle lead fails', run: 'byModel', status: 422, body: undefined },
])('$name', async ({ run, status, body }) => {
  const { leads, byModel, fault } = await setup();
  // The fault has to be planted on the exact path of the chosen call, trailing slash included, or
  // the request would miss it and succeed.
  const path = run === 'leads' ? '/api/public/v1/leads/' : '/api/public/v1/leads';
  await fault({ method: 'POST', path, status, body });
  // Only the chosen call is started, so the planted fault meets the request it was meant for.
  const call = run === 'leads' ? leads.saveLookingFor(lookingFor()) : byModel.seachBymodel(vehicleLead());
  await expect(call).rejects.toThrow();
});

test('an empty answer to a vehicle lead is no user', async () => {
  const { byModel, fault } = await setup();
  // Planted without "through", so this test is about how the empty 201 is read, not about what was
  // stored.
  await fault({ method: 'POST', path: '/api/public/v1/leads', status: 201, body: '' });
  expect(await byModel.seachBymodel(vehicleLead())).toBeNull();
});
