import { JsonMapper } from './json_mapper';
import { lenientDecoders } from './value_decoders';

/**
 * Registers the lenient value decoders. Start-up calls it right after `initializeJsonMapper`, and every decode
 * goes through them from then on.
 */
export function jsonMapperModels(): void {
  JsonMapper.registerValueDecoders(lenientDecoders);
}
