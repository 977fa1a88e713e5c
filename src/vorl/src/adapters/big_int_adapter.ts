import type { BinaryReaderImpl } from '../binary/binary_reader_impl';
import type { BinaryWriterImpl } from '../binary/binary_writer_impl';
import type { TypeAdapter } from '../registry/type_adapter';
import { FormatError, VorlError } from '../util/vorl_error';

// BigInt() alone would accept "", whitespace, "0x..." and "1n"-free oddities; the stored form is plain
// decimal with an optional minus sign.
const decimal = /^-?[0-9]+$/;

/** Type id 17: a uint8 character count, then the decimal text. */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;
  readonly valueType = BigInt;

  read(reader: BinaryReaderImpl): bigint {
    const length = reader.readByte();
    const text = reader.readString(length);
    if (!decimal.test(text)) throw new FormatError(`Invalid big integer: "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriterImpl, value: bigint): void {
    const text = value.toString();
    if (text.length > 255) {
      throw new VorlError(`Cannot write, big integer of ${text.length} decimal characters (at most 255).`);
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
