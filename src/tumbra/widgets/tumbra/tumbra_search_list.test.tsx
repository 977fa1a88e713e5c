import { drawnRange } from './tumbra_search_list';

/** Ten rows of 100 px. */
const ends = Float64Array.from({ length: 10 }, (_, i) => (i + 1) * 100);

test.each([
  // top, viewport height: the rows within 200 px of the viewport, both sides.
  [0, 300, [0, 6]],
  [450, 100, [2, 8]],
  // Past the end after a shorter result set: drawn where the browser pulls the list back to.
  [5000, 300, [5, 10]],
  // A list shorter than its viewport: every row.
  [0, 2000, [0, 10]],
])('top %d in a %d px viewport draws the rows %j', (top, height, range) => {
  expect(drawnRange(ends, { top, height, width: 400 })).toEqual(range);
});

test('no rows draw nothing', () => {
  expect(drawnRange(new Float64Array(0), { top: 0, height: 500, width: 400 })).toEqual([0, 0]);
});
