// Text search over the library: one normal form for queries and names, and an index that holds the
// normal forms of a list so a search only compares strings.
//
// The normal form: diacritics removed (é is e), lower case, and only letters and digits of any script,
// "_" and white space kept, trimmed. So "cafe" finds "Café Noir", "rockroll" and "rock/roll" both find
// "Rock/Roll" (the slash goes on both sides), and a query of only punctuation becomes "" and finds
// everything. Letters of every script stay: a Greek, Cyrillic, Han or Arabic name is found by its own
// words, and a query in such a script is no empty query.
//
// An index is built once per publication of its list and a search walks it in the list's order; the
// normal form of an item is kept for as long as the item lives (library records never change), so a
// list sorted and published again costs only a walk, not a new pass of normalising.

// Combining marks are neither letters nor digits: after NFD this one deletion also removes the
// diacritics (and the dot that lower-casing leaves on a dotted capital I).
const notKept = /[^\p{L}\p{N}_\s]/gu;
// Texts of printable ASCII have no diacritics to remove, and most names are such texts.
const plainAscii = /^[\x20-\x7e]*$/;
const asciiNotKept = /[^a-z0-9_ ]/g;

export function normaliseSearchText(text: string): string {
  if (plainAscii.test(text)) return text.toLowerCase().replace(asciiNotKept, '').trim();
  return text.normalize('NFD').toLowerCase().replace(notKept, '').trim();
}

/** A list in the order it was given, each item with the normal form of its searchable names. */
export class SearchIndex<T> {
  private constructor(
    private readonly _items: readonly T[],
    private readonly _texts: readonly string[],
    private readonly _forms: SearchTexts<T & object>,
  ) {}

  get length(): number {
    return this._items.length;
  }

  /** The items one of whose names contains `normalisedQuery` (already in normal form), in order. */
  filter(normalisedQuery: string): T[] {
    if (normalisedQuery === '') return this._items.slice();
    const items = this._items;
    const texts = this._texts;
    const found: T[] = [];
    for (let i = 0; i < texts.length; i++) {
      if ((texts[i] as string).includes(normalisedQuery)) found.push(items[i] as T);
    }
    return found;
  }

  /**
   * `filter` over `earlier`, what this index found for a query that `normalisedQuery` contains: only
   * those items can contain it, so typing on at a query compares the last results, not the list.
   */
  filterWithin(normalisedQuery: string, earlier: readonly T[]): T[] {
    const forms = this._forms;
    const found: T[] = [];
    for (let i = 0; i < earlier.length; i++) {
      const item = earlier[i] as T & object;
      if (forms.of(item).includes(normalisedQuery)) found.push(item);
    }
    return found;
  }

  static build<T extends object>(list: readonly T[], texts: SearchTexts<T>): SearchIndex<T> {
    const items = list.slice();
    const forms = new Array<string>(items.length);
    for (let i = 0; i < items.length; i++) forms[i] = texts.of(items[i] as T);
    return new SearchIndex(items, forms, texts);
  }
}

/** The separator of an item's names in its searched text; no name a library shows holds it. */
export const nameSeparator = '\u0000';

/**
 * The searched forms of one kind of item (the normal form unless another is given), remembered per
 * item. An item with several names (a track's title, artist and album) is searched in all of them:
 * they are joined by `nameSeparator`, so no query matches across two names.
 */
export class SearchTexts<T extends object> {
  private readonly _forms = new WeakMap<T, string>();

  constructor(
    private readonly _names: (item: T) => readonly string[],
    private readonly _form: (name: string) => string = normaliseSearchText,
  ) {}

  of(item: T): string {
    let form = this._forms.get(item);
    if (form === undefined) {
      form = this._names(item).map(this._form).join(nameSeparator);
      this._forms.set(item, form);
    }
    return form;
  }
}
