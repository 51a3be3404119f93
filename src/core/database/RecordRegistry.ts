/*
 * Holds each adapter under two keys: its type id, used when decoding, and its class, used when
 * encoding. `register` fills both maps together, and the lookups give undefined when nothing
 * matches.
 */
import { BoxStoreError } from './BoxStoreError';
import type { RecordAdapter } from './RecordAdapter';

/**
 * The codec adds 32 to the id and stores the sum in one byte, hence 255 - 32.
 */
export const MAX_RECORD_TYPE_ID = 223;

/** The record types known to a store, by type number and by class. */
export class RecordRegistry {
  private readonly byId = new Map<number, RecordAdapter<object>>();
  private readonly byType = new Map<unknown, RecordAdapter<object>>();

  register<T extends object>(adapter: RecordAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_RECORD_TYPE_ID) {
      throw new BoxStoreError('registry', `Numéro de type d'enregistrement invalide : ${id}`);
    }
    // Both duplicate checks come before either map changes, so a refused adapter leaves the two in
    // agreement.
    if (this.byId.has(id)) throw new BoxStoreError('registry', `Type d'enregistrement ${id} déjà enregistré`);
    if (this.byType.has(adapter.type)) {
      throw new BoxStoreError('registry', `La classe ${adapter.type.name} a déjà un type d'enregistrement`);
    }
    const general = adapter as unknown as RecordAdapter<object>;
    this.byId.set(id, general);
    this.byType.set(adapter.type, general);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  byTypeId(typeId: number): RecordAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  /** The adapter of an object's class (or of its nearest registered ancestor). */
  forRecord(value: object): RecordAdapter<object> | undefined {
    let prototype: unknown = Object.getPrototypeOf(value);
    // Climbs from the object's own class, so a subclass's adapter wins over its parent's. Plain
    // and null-prototype objects end with undefined.
    while (prototype !== null && prototype !== Object.prototype) {
      const adapter = this.byType.get((prototype as { constructor: unknown }).constructor);
      if (adapter !== undefined) return adapter;
      prototype = Object.getPrototypeOf(prototype);
    }
    return undefined;
  }
}
