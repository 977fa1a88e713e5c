import type { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { BinaryWriterImpl } from '../binary/binary_writer_impl';
import { DateTimeWithoutTZ, maxMillisecondsSinceEpoch, VorlDateTime } from '../object/values';
import type { TypeAdapter } from '../registry/type_adapter';

function readMilliseconds(reader: BinaryReaderImpl): number {
  const ms = reader.readDouble();
  if (!(Math.abs(ms) <= maxMillisecondsSinceEpoch)) {
    throw new RangeError(`Invalid value for millisecondsSinceEpoch: ${ms}.`);
  }
  return Math.trunc(ms) + 0;
}

/** Type id 18: milliseconds since the epoch (as an int), then 1 for UTC or 0 for local. */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<VorlDateTime> {
  readonly typeId = 18;
  readonly valueType = VorlDateTime;

  read(reader: BinaryReaderImpl): VorlDateTime {
    const ms = readMilliseconds(reader);
    return new VorlDateTime(ms, reader.readBool());
  }

  write(writer: BinaryWriterImpl, value: VorlDateTime): void {
    writer.writeInt(checkedMilliseconds(value));
    writer.writeBool(value.isUtc);
  }
}

/** Type id 16: a local date-time without zone, as milliseconds since the epoch. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;
  readonly valueType = DateTimeWithoutTZ;

  read(reader: BinaryReaderImpl): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(readMilliseconds(reader));
  }

  write(writer: BinaryWriterImpl, value: DateTimeWithoutTZ): void {
    writer.writeInt(checkedMilliseconds(value));
  }
}

function checkedMilliseconds(value: VorlDateTime): number {
  // The fields are read-only but not frozen; re-check what reaches the file.
  return new VorlDateTime(value.millisecondsSinceEpoch, value.isUtc).millisecondsSinceEpoch;
}
