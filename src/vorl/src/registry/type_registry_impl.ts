import { VorlError } from '../util/vorl_error';
import type { ResolvedAdapter, TypeAdapter } from './type_adapter';

/** Type ids 0..12 are the built-in kinds and 13..15 are never assigned. */
export const firstAdapterTypeId = 16;

export class TypeRegistryImpl {
  // Map keeps registration order, which decides between adapters that both accept a value.
  private readonly _adapters = new Map<number, ResolvedAdapter>();

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < firstAdapterTypeId || id > 255) {
      throw new VorlError(`TypeId ${String(id)} not allowed: adapters use the ids 16 to 255.`);
    }
    if (this._adapters.has(id)) {
      throw new VorlError(`There is already a TypeAdapter for typeId ${id}.`);
    }
    this._adapters.set(id, { typeId: id, adapter: adapter as TypeAdapter<unknown> });
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this._adapters.get(typeId);
  }

  /** The adapter whose value type is exactly the value's type, else the first the value belongs to. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    if (value === null || value === undefined) return undefined;
    const type = (value as { constructor?: unknown }).constructor;
    for (const resolved of this._adapters.values()) {
      if (resolved.adapter.valueType === type) return resolved;
    }
    if (typeof value !== 'object') return undefined;
    for (const resolved of this._adapters.values()) {
      if (value instanceof (resolved.adapter.valueType as abstract new () => unknown)) return resolved;
    }
    return undefined;
  }
}

export function findAdapterForValue(registry: TypeRegistryImpl, value: unknown): ResolvedAdapter | undefined {
  return registry.findAdapterForValue(value);
}
