// Typed reads of stored settings. A box can hold a value of another type than the code expects (a
// backup restored from another build, an older version): such a value reads as the key's default and
// leaves a debug line, so one odd key never stops the app from starting.
import { debugPrint } from '../../../platform/registry';
import { type Box, VorlDouble, VorlInt, VorlIntList, VorlStringList, type VorlValue } from '../../../vorl';

/** An open box of any stored value, as the settings boxes are. */
export type SettingsBox = Box<VorlValue>;

let mainStoreAccess: (() => SettingsBox) | null = null;

/**
 * Tells the settings where the main box "velmorBox" is. A getter, not the box, because backup and
 * restore replace the open box and every later write must reach the new one.
 */
export function bindMainStore(access: () => SettingsBox): void {
  mainStoreAccess = access;
}

/** The open main box; using the settings before start-up bound it is a programming error. */
export function mainStore(): SettingsBox {
  if (mainStoreAccess === null) throw new Error('The settings box is not open yet.');
  return mainStoreAccess();
}

const absent = Symbol('absent');

function raw(box: SettingsBox, key: string): VorlValue | typeof absent {
  // The sentinel cannot be stored, so it tells an absent key from a stored null.
  return box.get(key, absent);
}

function wrongType<T>(key: string, expected: string, fallback: T): T {
  debugPrint(`Stored "${key}" is not ${expected}; using its default.`);
  return fallback;
}

export function readBool(box: SettingsBox, key: string, fallback: boolean): boolean {
  const value = raw(box, key);
  if (value === absent) return fallback;
  return typeof value === 'boolean' ? value : wrongType(key, 'a bool', fallback);
}

export function readString(box: SettingsBox, key: string, fallback: string): string {
  const value = raw(box, key);
  if (value === absent) return fallback;
  return typeof value === 'string' ? value : wrongType(key, 'a string', fallback);
}

/** A string or none; a stored null is none. */
export function readOptionalString(box: SettingsBox, key: string): string | null {
  const value = raw(box, key);
  if (value === absent || value === null) return null;
  return typeof value === 'string' ? value : wrongType(key, 'a string', null);
}

export function readInt(box: SettingsBox, key: string, fallback: number): number {
  const value = raw(box, key);
  if (value === absent) return fallback;
  return value instanceof VorlInt ? value.value : wrongType(key, 'an int', fallback);
}

export function readDouble(box: SettingsBox, key: string, fallback: number): number {
  const value = raw(box, key);
  if (value === absent) return fallback;
  return value instanceof VorlDouble ? value.value : wrongType(key, 'a double', fallback);
}

/** A typed string list, or a plain list whose entries are all strings. */
export function readStringList(box: SettingsBox, key: string, fallback: readonly string[]): string[] {
  const value = raw(box, key);
  if (value === absent) return [...fallback];
  if (value instanceof VorlStringList) return [...value.values];
  if (Array.isArray(value) && value.every((entry) => typeof entry === 'string'))
    return [...value] as string[];
  return wrongType(key, 'a list of strings', [...fallback]);
}

/** A typed int list, or a plain list whose entries are all ints. */
export function readIntList(box: SettingsBox, key: string, fallback: readonly number[]): number[] {
  const value = raw(box, key);
  if (value === absent) return [...fallback];
  if (value instanceof VorlIntList) return [...value.values];
  if (Array.isArray(value) && value.every((entry) => entry instanceof VorlInt)) {
    return value.map((entry) => (entry as VorlInt).value);
  }
  return wrongType(key, 'a list of ints', [...fallback]);
}
