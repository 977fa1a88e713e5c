/*
 * Checks that decoding undoes coding, and that counts and rests which do not fit together give
 * null.
 */
import { frontCoded, frontDecoded } from './front_coding';

test('texts coded against the one before each come back as they were', () => {
  const folders = ['/music/A/One', '/music/A/Two', '/music/B', '/music/B/日本', '/other', '/music/A/One'];
  const coded = frontCoded(folders);
  // Each count looks only at the text just before: "/music/B" shares the 7 characters "/music/",
  // but the last folder, coming after "/other", shares just "/".
  expect(coded.shared).toStrictEqual([0, 9, 7, 8, 1, 1]);
  expect(frontDecoded(coded.shared, coded.rests)).toStrictEqual(folders);
  expect(frontDecoded([0], '')).toStrictEqual(['']);
});

test.each<[string, unknown[], string]>([
  ['a count more than the text before has', [0, 3], 'ab\0c'],
  ['fewer counts than texts', [0], 'a\0b'],
  ['a count that is no whole number', [0, 0.5], 'a\0b'],
  ['a negative count', [-1], 'a'],
  ['no texts at all', [], ''],
])('%s is no coding', (_, shared, rests) => {
  expect(frontDecoded(shared, rests)).toBeNull();
});
