// Vorl, the box store: every piece of the program's state lives in boxes, each an append-only file of
// checksummed frames, held whole in memory while open.
//
// Writing: a key is an int in 0..4294967295 or a string of at most 255 UTF-8 bytes. JavaScript has one
// number type and the file format has several, so every value says what it is:
//
//   stored kind (type id)        write / read back as
//   null (0)                     null
//   int (1)                      VorlInt            (a plain number is refused: say int or double)
//   double (2)                   VorlDouble
//   bool (3)                     boolean
//   string (4)                   string             (a leading U+FEFF is kept)
//   byte list (5)                Uint8Array         (read back as a copy with its own memory)
//   list of ints (6)             VorlIntList
//   list of doubles (7)          VorlDoubleList
//   list of bools (8)            VorlBoolList
//   list of strings (9)          VorlStringList
//   list of any values (10)      an Array of values (elements may be null)
//   map (11)                     Map, insertion order kept (a plain object is refused)
//   reference list (12)          VorlListImpl       (reserved; nothing stores one)
//   local date-time (16)         DateTimeWithoutTZ
//   big integer (17)             bigint
//   date-time (18)               VorlDateTime       (an instant with a UTC flag; a Date is refused)
//
// What `get` returns is the kind it was written as, so a value read and written back keeps its type
// id. It is the stored object itself: treat it as read-only and write a new value to change it.
//
// Everything the reader would refuse or the format cannot hold (a key out of range, an int that is not
// a 64-bit int, a list element of the wrong kind, a length over uint32, a date-time out of range, a
// big integer over 255 digits, text with a lone surrogate, nesting over 512 levels) is refused with a
// VorlError before anything changes, in memory or on disk.
//
// Element types: `Vorl.openBox(name)` holds any value (Box<dynamic>); `openBox(name, VorlType.intList)`
// and `VorlType.string` open typed boxes, which refuse other kinds (and null) on write. Opening one
// name with two element types fails.
//
// Ordering and durability: a change is in memory at once (a `get` right after `put` sees it) and the
// returned promise settles when its batch is written to the data file; a batch whose write fails is
// cut off the file, undone in memory, and its promise rejects. Batches that queue up behind a running
// write go out together in one write call, in request order, and share its outcome. Writes are passed to the operating
// system (they survive the process being killed) but not synced one by one; compaction syncs its new
// file before it replaces the data file. Write promises reject on failure: a caller that does not
// await one must still catch it.
//
// Damage: a torn tail (a crash mid-write; nothing sound after it) is cut at open, as it only ever
// holds an unacknowledged write. Any other damage (bytes that are no sound frame with sound frames
// after them, or a frame whose checksum holds but whose content does not decode) loses only itself:
// the file as it was is kept beside the box first (name + ".vorl.damaged-" + time, the newest three
// kept), every sound frame after the damage is salvaged, the box is rewritten compacted, and
// `takeDamageReports` says which box it was. A damaged file that cannot be copied is not touched and
// the box does not open. Compaction syncs the folder after its rename, so the swap is durable.
//
// Files, per box in the home directory: name + ".vorl" (data), name + ".vorlc" (while compacting)
// and name + ".lock" (while open). A box is locked before any of its files is touched; opening a box
// that another window or process holds fails with a BoxLockedError (a VorlError).
import { VorlImpl } from './src/vorl_impl';

export { BigIntAdapter } from './src/adapters/big_int_adapter';
export { DateTimeAdapter, DateTimeWithTimezoneAdapter } from './src/adapters/date_time_adapter';
export { BackendManager } from './src/backend/backend_manager';
export type { DamageReport } from './src/backend/storage_backend_vm';
export type { BinaryReaderImpl } from './src/binary/binary_reader_impl';
export { framesFromBytes } from './src/binary/binary_reader_impl';
export type { BinaryWriterImpl } from './src/binary/binary_writer_impl';
export { Frame } from './src/binary/frame';
export { TypeId } from './src/binary/type_ids';
export type { Box } from './src/box/box_impl';
export { defaultCompactionStrategy } from './src/box/default_compaction_strategy';
export { defaultKeyComparator } from './src/box/default_key_comparator';
export type { BoxEvent } from './src/box/keystore';
export { VorlType } from './src/box/vorl_type';
export {
  DateTimeWithoutTZ,
  VorlBoolList,
  VorlDateTime,
  VorlDouble,
  VorlDoubleList,
  VorlInt,
  VorlIntList,
  type VorlKey,
  VorlListImpl,
  VorlStringList,
  type VorlValue,
  valuesEqual,
} from './src/object/values';
export { createDefaultRegistry } from './src/registry/default_registry';
export type { ResolvedAdapter, TypeAdapter } from './src/registry/type_adapter';
export { TypeRegistryImpl } from './src/registry/type_registry_impl';
export { crc32 } from './src/util/crc32';
export { BoxLockedError, FormatError, VorlError } from './src/util/vorl_error';
export { VorlImpl };

/** The one engine of the process. */
export const Vorl = new VorlImpl();
