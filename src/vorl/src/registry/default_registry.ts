/*
 * Builds a new registry on each call, so an adapter a caller adds later stays out of the others.
 */
import { BigIntAdapter } from '../adapters/big_int_adapter';
import { DateTimeAdapter, DateTimeWithTimezoneAdapter } from '../adapters/date_time_adapter';
import { TypeRegistryImpl } from './type_registry_impl';

/** A registry with the built-in adapters, in their registration order. */
export function createDefaultRegistry(): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  // When no value type matches exactly, the first registered adapter that fits wins.
  registry.registerAdapter(new DateTimeWithTimezoneAdapter());
  registry.registerAdapter(new DateTimeAdapter());
  registry.registerAdapter(new BigIntAdapter());
  return registry;
}
