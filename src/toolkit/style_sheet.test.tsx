/*
 * Checks that sheets are keyed by name and looks by name and key, counting the style elements in
 * the head and reading one computed colour.
 */
import { addStyleSheet, lookClass } from './style_sheet';

test('a sheet goes in the document once; each look has one class, its rules written once', () => {
  const sheets = (name: string) =>
    document.head.querySelectorAll(`style[data-velmor-sheet="${name}"]`).length;
  addStyleSheet('probe', '.probe { width: 3px; }');
  addStyleSheet('probe', '.probe { width: 4px; }');
  expect(sheets('probe')).toBe(1);

  const rules = (selector: string) => `${selector} .part { color: rgb(1, 2, 3); }`;
  const red = lookClass('probe-look', 'red', rules);
  expect(lookClass('probe-look', 'red', rules)).toBe(red);
  // In a fresh module red is `probe-look-0` and blue `probe-look-1`; the class doubles as the
  // sheet's name, so `sheets` can count it.
  const blue = lookClass('probe-look', 'blue', (selector) => `${selector} .part { color: rgb(4, 5, 6); }`);
  expect(blue).not.toBe(red);
  expect([sheets(red), sheets(blue)]).toEqual([1, 1]);

  const row = document.createElement('div');
  row.className = blue;
  row.innerHTML = '<span class="part"></span>';
  document.body.append(row);
  expect(getComputedStyle(row.firstElementChild!).color).toBe('rgb(4, 5, 6)');
  row.remove();
});
