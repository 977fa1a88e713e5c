/** Type ids of the built-in value kinds (16..18 belong to the built-in adapters). */
export const TypeId = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  vorlList: 12,
} as const;

/** Nesting of lists and maps beyond this is refused on write and on read, so no opener can overflow its stack. */
export const maxNestingDepth = 512;
