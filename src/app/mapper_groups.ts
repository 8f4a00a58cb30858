import type { MapperGroupLoader } from '@/platform/mapper';

/**
 * The mapping groups start-up adds to the data's table. The enumerations are declared in every layer, so
 * their group lives here, where importing the controllers and the screens is allowed; it loads only when named.
 */
export const APP_MAPPER_GROUPS: Readonly<Record<string, MapperGroupLoader>> = {
  enumerations: {
    needs: [],
    load: () => import('./mapping_table/main.mapper.enumerations.g').then((m) => m.group),
  },
};
