import { VorlIntList, type VorlValue } from '../object/values';

/**
 * The element type a box is opened with: a name (as in "Box<List<int>>") and a check of the values it
 * holds. Opening one name with two element types fails; writes of another kind are refused. Only an
 * untyped box takes null.
 */
export class VorlType<E extends VorlValue> {
  private constructor(
    readonly name: string,
    readonly accepts: (value: VorlValue) => value is E,
  ) {}

  /** Any stored value. */
  static readonly any = new VorlType<VorlValue>('dynamic', (_): _ is VorlValue => true);
  static readonly intList = new VorlType<VorlIntList>(
    'List<int>',
    (v): v is VorlIntList => v instanceof VorlIntList,
  );
  static readonly string = new VorlType<string>('String', (v): v is string => typeof v === 'string');
}
