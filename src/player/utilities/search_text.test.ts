/*
 * Checks the normal form of search text on literal pairs, then queries an index built over four
 * small items. Queries are normalised first, as `filter` expects, and hits are compared as
 * positions in `items`, so their order counts too.
 */
import { normaliseSearchText, SearchIndex, SearchTexts } from './search_text';

// Inner white space is not collapsed: dropping the dash in the Cyrillic row leaves both spaces
// around it.
test.each([
  ['Café Noir', 'cafe noir'],
  ['CAFÉ', 'cafe'],
  ['Rock/Roll', 'rockroll'],
  ['rock roll', 'rock roll'],
  ['  Under_Score 42  ', 'under_score 42'],
  ['   ', ''],
  ['?!/.,;:', ''],
  ['Ñandú Über Ångström çà', 'nandu uber angstrom ca'],
  ['Ελληνικά Τραγούδια', 'ελληνικα τραγουδια'],
  ['Кино — Группа крови', 'кино  группа крови'],
  ['夜の音', '夜の音'],
  ['東京・夜', '東京夜'],
  ['مَرْحَبًا بالعالم!', 'مرحبا بالعالم'],
  ['İstanbul', 'istanbul'],
  ['١٢٣ ٤', '١٢٣ ٤'],
  ['e\u0301te\u0301', 'ete'],
  ['tab\there\u00a0nbsp', 'tab\there\u00a0nbsp'],
])('%j normalises to %j', (text, normal) => {
  expect(normaliseSearchText(text)).toBe(normal);
});

describe('an index', () => {
  const texts = new SearchTexts<{ names: string[] }>((item) => item.names);
  const items = [
    { names: ['Theatre', 'Rock/Roll'] },
    { names: ['Other', 'x'] },
    { names: ['夜の音', 'Café Noir'] },
    { names: ['rock', 'roll'] },
  ];
  const index = SearchIndex.build(items, texts);
  const find = (query: string) => index.filter(normaliseSearchText(query)).map((item) => items.indexOf(item));

  // `rockroll` finds item 0 but not item 3, whose names `rock` and `roll` are joined with a
  // separator between them.
  test.each([
    ['the', [0, 1]],
    ['rockroll', [0]],
    ['rock/roll', [0]],
    ['rock roll', []],
    ['cafe', [2]],
    ['Café', [2]],
    ['夜', [2]],
    ['...', [0, 1, 2, 3]],
    ['rollx', []],
    ['zzz', []],
  ])('%j finds items %j, in the list order, never across two names', (query, found) => {
    expect(find(query)).toEqual(found);
  });

  test('keeps the order it was built in when the list changes afterwards, and gives a fresh array', () => {
    // A copy, because `reverse` works in place and would otherwise reorder the shared `items` the
    // expectations rely on.
    const list = [...items];
    const before = SearchIndex.build(list, texts);
    list.reverse();
    expect(before.filter('')).toEqual(items);
    expect(before.filter('')).not.toBe(before.filter(''));
    expect(SearchIndex.build(list, texts).filter('the')).toEqual([items[1], items[0]]);
  });
});
