/**
 * The JSON object mapper. Start-up installs the generated table and then the lenient value decoders:
 *
 *   import { initializeJsonMapper } from '@/data/mapping_table/main.mapper.g';
 *   import { jsonMapperModels } from '@/platform/mapper';
 *   initializeJsonMapper();
 *   jsonMapperModels();
 *
 * after which `JsonMapper.fromJson(json, Product)` decodes and `JsonMapper.toJson(model)` encodes. Every
 * failure is a `MapperException`. The table is regenerated with `npm run mapper:generate` whenever a model
 * changes.
 */
export { JsonMapper } from './json_mapper';
export { MapperException } from './mapper_exception';
export { jsonKeyOf } from './json_key';
export { jsonMapperModels } from './lenient_decoders';
export { lenientDecoders, type ValueDecoders, type ValueKind } from './value_decoders';
export type {
  MapperTable,
  ClassEntry,
  ConstructorEntry,
  FieldEntry,
  ParamEntry,
  EnumEntry,
  Enumeration,
  MapperGroup,
  MapperGroupLoader,
} from './mapper_table';
