import { expect, test } from 'vitest';
import { applyFormatters, editingValue } from '@/utils/formatters';
import { PROFILE_NAME_FILTERS, REGISTRATION_NAME_FILTERS } from './name_filters';

test.each([
  { typed: 'María José', kept: 'María José' },
  { typed: 'Peña Núñez', kept: 'Peña Núñez' },
  { typed: 'Ana2', kept: 'Ana' },
  { typed: 'ana@correo', kept: 'anacorreo' },
  { typed: "O'Brien-Díaz", kept: 'OBrienDíaz' },
])('"$typed" keeps "$kept"', ({ typed, kept }) => {
  for (const filters of [REGISTRATION_NAME_FILTERS, PROFILE_NAME_FILTERS]) {
    expect(applyFormatters(filters, editingValue(''), editingValue(typed)).text).toBe(kept);
  }
});
