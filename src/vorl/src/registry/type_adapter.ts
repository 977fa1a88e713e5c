import type { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { BinaryWriterImpl } from '../binary/binary_writer_impl';

/** A constructor a value is matched against (`BigInt` matches bigint primitives exactly). */
// biome-ignore lint/suspicious/noExplicitAny: any constructor shape is allowed here
export type ValueType = abstract new (...args: any[]) => unknown;

/** Encodes one value kind beyond the built-in ones under its own type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly valueType: ValueType | BigIntConstructor;
  read(reader: BinaryReaderImpl): T;
  write(writer: BinaryWriterImpl, value: T): void;
}

/** An adapter filed in the registry with its type id. */
export interface ResolvedAdapter<T = unknown> {
  readonly typeId: number;
  readonly adapter: TypeAdapter<T>;
}
