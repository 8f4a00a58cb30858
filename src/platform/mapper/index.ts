export { JsonMapper } from './json_mapper';
export { MapperException } from './mapper_exception';
export { jsonKeyOf } from './json_key';
export { jsonMapperModels } from './lenient_decoders';
export type {
  MapperTable,
  ClassEntry,
  ConstructorEntry,
  FieldEntry,
  ParamEntry,
  EnumEntry,
} from './mapper_table';
