/*
 * Checks the tilt formulas and the component that applies them. The first group compares computed
 * angles with a table of expected values, including negative indices and the zero points, then
 * tests the list length, the bounds of the random style and the fixed style order. The second
 * group renders the component, rerenders it with changed props and reads the transform from the
 * outermost element, showing which props still matter after creation.
 */
import { render } from '@testing-library/react';
import { TumbraRotatedStatefulWidget } from './tumbra_rotated_widget';
import { calculateRotation, goldenRatioRotation, TumbraRotationStyle } from './tumbra_rotation';

const S = TumbraRotationStyle;
const x = 0.4;
const phi = (Math.sqrt(5) + 1) / 2;
/**
 * Always in [0, 1), also for negative input: -0.25 gives 0.75.
 */
const frac = (v: number) => v - Math.floor(v);

describe('calculateRotation', () => {
  // [style, index, expected] with the formulas written out independently.
  const table: [TumbraRotationStyle, number, number][] = [
    [S.stepped, 0, -0.045 * x],
    [S.stepped, 3, 0],
    [S.stepped, 13, 0.045 * x],
    [S.stepped, -1, 0.045 * x], // -1 mod 7 = 6
    [S.dampedWave, 7, 0],
    [S.dampedWave, 2, x * Math.sin((2 * Math.PI) / 6)],
    [S.dampedWave, 9, -x * Math.exp(-0.1) * Math.sin((2 * Math.PI) / 6)],
    [S.dampedWave, -5, -x * Math.exp(0.1) * Math.sin((2 * Math.PI) / 6)], // c = -1, m = 2
    [S.sine, 3, x * Math.sin(1.5)],
    [S.fibonacci, 5, x * Math.sin((5 * phi * Math.PI) % (2 * Math.PI))],
    [S.fibonacci, -2, x * Math.sin((((-2 * phi * Math.PI) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI))],
    [S.fadingWave, 100, x * 0.5 * Math.sin(30)],
    [S.fadingWave, 10, x * 0.95 * Math.sin(3)],
    [S.random, 0, x * (frac(Math.sin(23) * 43758.5453) * 2 - 1)],
    [S.random, 4, x * (frac(Math.sin(411) * 43758.5453) * 2 - 1)],
    [S.alternating, 0, x],
    [S.alternating, 1, -x * (1 + 0.3 * Math.sin(0.1))],
    [S.alternating, -3, -x * (1 + 0.3 * Math.sin(-0.3))],
    [S.decaying, 0, x],
    [S.decaying, 4, -x * Math.exp(-0.2)],
    [S.decaying, 5, 0],
    [S.decaying, -1, 0], // -1 mod 3 = 2
  ];
  test.each(table)('%s at %i', (style, i, expected) => {
    expect(calculateRotation(i, style, x)).toBeCloseTo(expected, 12);
  });

  test('fadingWave uses totalItems and refuses fewer than one', () => {
    // Halfway through a list of 20 the factor is 1 - (10 / 20) * 0.5 = 0.75; the default length of
    // 100 would give 0.95.
    expect(calculateRotation(10, S.fadingWave, x, { totalItems: 20 })).toBeCloseTo(
      x * 0.75 * Math.sin(3),
      12,
    );
    expect(() => calculateRotation(1, S.fadingWave, x, { totalItems: 0 })).toThrow(RangeError);
  });

  test('intensity 0 straightens every style at every index; random stays within [-x, x)', () => {
    for (const style of S.values) {
      for (let i = -20; i <= 40; i++) {
        // `toBe` tells -0 from 0, and a negative factor times 0 gives -0, so the sign is removed
        // first.
        expect(Math.abs(calculateRotation(i, style, 0))).toBe(0);
        if (style === S.random) {
          const a = calculateRotation(i, style, x);
          expect(a).toBeGreaterThanOrEqual(-x);
          // The upper bound is exclusive because the fractional part never reaches 1.
          expect(a).toBeLessThan(x);
        }
      }
    }
  });

  test('fibonacci is goldenRatioRotation; the styles have fixed indices and text forms', () => {
    expect(calculateRotation(17, S.fibonacci, x)).toBe(goldenRatioRotation(17, x));
    // `calculateRotation` picks its branch by these numbers, so reordering the styles would change
    // the angles.
    expect(S.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(String(S.dampedWave)).toBe('TumbraRotationStyle.dampedWave');
  });
});

describe('TumbraRotatedStatefulWidget', () => {
  const tilt = (container: HTMLElement) => (container.firstElementChild as HTMLElement).style.transform;

  test('tilts about the centre by the computed angle; the index is fixed at creation', () => {
    const { container, rerender } = render(
      <TumbraRotatedStatefulWidget index={2} style={S.sine} intensity={x}>
        <span>row</span>
      </TumbraRotatedStatefulWidget>,
    );
    // Index 2 gives sin(0.5 * 2) = sin(1); had the later index 5 been used, it would be sin(2.5).
    const first = `rotate(${x * Math.sin(1)}rad)`;
    expect(tilt(container)).toBe(first);
    expect((container.firstElementChild as HTMLElement).style.transformOrigin).toBe('50% 50%');
    rerender(
      <TumbraRotatedStatefulWidget index={5} style={S.sine} intensity={x}>
        <span>row</span>
      </TumbraRotatedStatefulWidget>,
    );
    expect(tilt(container)).toBe(first);
    // Style and intensity do take effect at the next draw.
    rerender(
      <TumbraRotatedStatefulWidget index={5} style={S.sine} intensity={2 * x}>
        <span>row</span>
      </TumbraRotatedStatefulWidget>,
    );
    expect(tilt(container)).toBe(`rotate(${2 * x * Math.sin(1)}rad)`);
  });

  test('an explicit angle wins; 0 (also a level-0 tilt) draws the child untransformed', () => {
    const { container, rerender } = render(
      <TumbraRotatedStatefulWidget index={0} style={S.decaying} intensity={x} angle={0.25}>
        <span>row</span>
      </TumbraRotatedStatefulWidget>,
    );
    expect(tilt(container)).toBe('rotate(0.25rad)');
    // The product is -0, which still counts as a given angle, so the style's own tilt of 0.4 at
    // index 0 is not used. As -0 === 0 holds, no transform is set either.
    rerender(
      <TumbraRotatedStatefulWidget index={0} style={S.decaying} intensity={x} angle={0 * -0.01}>
        <span>row</span>
      </TumbraRotatedStatefulWidget>,
    );
    expect(tilt(container)).toBe('');
  });
});
