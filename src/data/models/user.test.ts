/*
 * Fixes the derived values of `User` and the copying rules of `UserPayload`. The name tests cover
 * the first word of each name and how the two are joined, the profile tests which fields must be
 * filled, and the copy tests when names are trimmed. Each case builds its own object, so no state
 * passes between them.
 */
import { describe, expect, test } from 'vitest';
import { CustomerInformation, User } from './user';
import { UserPayload } from './user_payload';

describe('User short names', () => {
  // The short form is the text before the first blank, so a leading blank in ' Ana' gives an empty
  // short name. The joined form keeps its separator when one side is empty, as in 'Ana ' and '
  // Ruiz'. It is null, not a lone blank, in the cases where both names are null or both are empty.
  test.each([
    { name: 'Ana María', lastName: 'Peñón Ruiz', short: 'Ana', shortLast: 'Peñón', both: 'Ana Peñón' },
    { name: ' Ana', lastName: 'Ruiz', short: '', shortLast: 'Ruiz', both: ' Ruiz' },
    { name: null, lastName: null, short: '', shortLast: '', both: null },
    { name: '', lastName: '', short: '', shortLast: '', both: null },
    { name: null, lastName: 'Ruiz', short: '', shortLast: 'Ruiz', both: ' Ruiz' },
    { name: 'Ana', lastName: null, short: 'Ana', shortLast: '', both: 'Ana ' },
    // Only a blank splits: a tab stays inside the first word.
    { name: 'Ana\tMaría', lastName: 'Ruiz', short: 'Ana\tMaría', shortLast: 'Ruiz', both: 'Ana\tMaría Ruiz' },
  ])('name $name and last name $lastName', ({ name, lastName, short, shortLast, both }) => {
    const user = new User({ name, lastName });
    expect(user.shortName).toBe(short);
    expect(user.shortLastName).toBe(shortLast);
    expect(user.shortNameAndLastName).toBe(both);
  });
});

describe('User profile checks', () => {
  // Null and the empty text count alike as not filled, and one such field among the three is
  // enough to fail.
  test.each([
    { fields: { name: 'Ana', lastName: 'Ruiz', email: 'ana@taller.mx' }, ready: true },
    { fields: { name: 'Ana', lastName: 'Ruiz', email: '' }, ready: false },
    { fields: { name: 'Ana', lastName: 'Ruiz', email: null }, ready: false },
    { fields: { name: '', lastName: 'Ruiz', email: 'ana@taller.mx' }, ready: false },
    { fields: { name: 'Ana', lastName: null, email: 'ana@taller.mx' }, ready: false },
    // Nothing is trimmed: a blank name counts as filled.
    { fields: { name: ' ', lastName: 'Ruiz', email: 'ana@taller.mx' }, ready: true },
  ])('person profile $fields is ready: $ready', ({ fields, ready }) => {
    expect(new User(fields).isProfileReady).toBe(ready);
  });

  // The base for the cases below, which spread it first and then override single fields, so each
  // failure comes from the field that is named.
  const complete = { companyName: 'Taller Ruiz', categoryId: 'cat-1', storeTypeId: 'st-1' };
  test.each([
    { name: 'complete profile', profile: complete, ready: true },
    {
      name: 'only the free-text store type',
      profile: { ...complete, storeTypeId: null, otherStoreType: 'Vulcanizadora' },
      ready: true,
    },
    {
      name: 'no store type of either kind',
      profile: { ...complete, storeTypeId: '', otherStoreType: '' },
      ready: false,
    },
    { name: 'no company name', profile: { ...complete, companyName: '' }, ready: false },
    { name: 'no category', profile: { ...complete, categoryId: null }, ready: false },
  ])('business profile, $name', ({ profile, ready }) => {
    expect(new User({ customerInformation: new CustomerInformation(profile) }).isBusinessReady).toBe(ready);
  });

  // These fields sit on the user itself and not in `customerInformation`, which is what the
  // business check depends on.
  test('without a company profile the user is never business-ready, whatever its own fields say', () => {
    const user = new User({ companyName: 'Taller Ruiz', storeTypeId: 'st-1', otherStoreType: 'Otro' });
    expect(user.isBusinessReady).toBe(false);
  });
});

describe('UserPayload.copyWith', () => {
  // Trimming applies to the two names and only when the current value is kept. A name passed in
  // stays untouched, and the email keeps its blanks in either case.
  test.each([
    {
      name: 'no arguments trims the names',
      args: {},
      expected: { name: 'Ana María', lastName: 'Ruiz', email: ' a@b.mx ' },
    },
    {
      name: 'a given name is kept as given',
      args: { name: '  Luisa ' },
      expected: { name: '  Luisa ', lastName: 'Ruiz' },
    },
    {
      name: 'null keeps the current value (trimmed)',
      args: { lastName: null, email: null },
      expected: { lastName: 'Ruiz', email: ' a@b.mx ' },
    },
    {
      name: 'other fields take the argument',
      args: { email: 'c@d.mx', storeTypeId: '#{null}' },
      expected: { email: 'c@d.mx', storeTypeId: '#{null}' },
    },
  ])('$name', ({ args, expected }) => {
    // The blanks and the line break are deliberate input: they make a trimmed value
    // distinguishable from one that was merely copied.
    const payload = new UserPayload({
      id: 'u-1',
      name: '  Ana María ',
      lastName: 'Ruiz\n',
      email: ' a@b.mx ',
      storeTypeId: 'st-1',
    });
    const copy = payload.copyWith(args);
    expect(copy).not.toBe(payload);
    expect(copy).toMatchObject({ id: 'u-1', ...expected });
    // The source must keep its untrimmed name, which shows that trimming affects the copy alone.
    expect(payload.name).toBe('  Ana María ');
  });

  // Trimming has to pass over null: the result is neither an error nor an empty text.
  test('absent names stay absent', () => {
    expect(new UserPayload({}).copyWith()).toMatchObject({ name: null, lastName: null });
  });
});
