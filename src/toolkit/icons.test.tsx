/*
 * Checks the code point table against the style sheet of the installed icon font, so a misspelt
 * glyph name fails here instead of drawing an empty box. The list below must hold the same code
 * points as the table, each once.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { render } from '@testing-library/react';
import { Icon } from './icon';
import { iconGlyph, iconGlyphs } from './icons';

// Every icon code point the screens draw.
const usedCodePoints = [
  57346, 58052, 58054, 58055, 58837, 58840, 58915, 59422, 59459, 59487, 59538, 59871, 60027, 60043, 60112,
  60249, 60255, 60268, 60272, 60313, 60453, 60507, 60524, 60567, 60578, 60607, 60615, 60640, 60661, 60678,
  60684, 60695, 60717, 60737, 60738, 60754, 60763, 60784, 60812, 60861, 60872, 61230, 61275, 61459, 61496,
  61503, 61602, 61680, 61701, 61713, 61740, 61742, 61772, 61794, 61810, 61824, 61829, 61863, 61872, 61890,
  61894, 61902, 61913, 61916, 61924,
];

/**
 * The slash after the working directory makes it count as a folder, so the package is looked up
 * from there.
 */
const fontCss = readFileSync(
  createRequire(`${process.cwd()}/`).resolve('remixicon/fonts/remixicon.css'),
  'utf8',
);
const fontGlyphs = new Set([...fontCss.matchAll(/\.ri-([a-z0-9-]+):before/g)].map((m) => m[1]));

test('every icon code point the screens use maps to a glyph of the font', () => {
  // An unmapped code point becomes '', which the set cannot hold because the pattern needs at
  // least one character.
  const missing = usedCodePoints.filter((cp) => !fontGlyphs.has(iconGlyphs[cp] ?? ''));
  expect(missing).toEqual([]);
  // Both sides are sorted by the same default text order, so they differ only if their members do.
  expect(Object.keys(iconGlyphs).map(Number).sort()).toEqual([...usedCodePoints].sort());
});

test.each([
  [61740, 'shuffle-fill'],
  [60738, 'menu-4-fill'],
  [61902, 'album-fill'],
])('%d is %s', (cp, name) => {
  expect(iconGlyph(cp)).toBe(name);
});

test('an unknown code point fails loudly; Icon draws the glyph class at its size', () => {
  expect(() => iconGlyph(1)).toThrow(/No icon glyph for code point 1/);
  const { container } = render(<Icon codePoint={61740} size={16} color={0xff112233} />);
  const i = container.querySelector('i')!;
  expect([...i.classList]).toContain('ri-shuffle-fill');
  expect(i.style.fontSize).toBe('16px');
});
