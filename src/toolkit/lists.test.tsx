/*
 * Covers the list and colour widgets: the index arithmetic of reordering, the windowing of a long
 * list, and the colour wheel with its conversions. The pure functions are checked by value, the
 * widgets by what they draw or report.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { argbToRgb, ColorWheel, rgbToArgb } from './color_wheel';
import { applyReorder, Reorderable, reorderIndices } from './reorderable';
import { VirtualList } from './virtual_list';

describe('reordering', () => {
  test.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])('moving item %d onto slot %d gives %j', (from, to, expected) => {
    // The index pair goes straight from one function into the other, so what is checked is the
    // final order: item 0 moved onto slot 2 puts 'a' third.
    const [oldIndex, newIndex] = reorderIndices(from, to);
    expect(applyReorder(['a', 'b', 'c', 'd'], oldIndex, newIndex)).toEqual(expected);
  });

  test('a sortable list draws every item in order', () => {
    render(
      <Reorderable
        items={['x', 'y']}
        itemKey={(s) => s}
        renderItem={(s, i) => <span>{`${i}:${s}`}</span>}
        onReorder={() => {}}
      />,
    );
    expect(screen.getAllByText(/^\d:/).map((e) => e.textContent)).toEqual(['0:x', '1:y']);
  });
});

test('a virtual list of many rows draws only a window of them', () => {
  // At 80 px a row the whole list is 800,000 px tall, while the 400 px box has room for five rows.
  const items = Array.from({ length: 10_000 }, (_, i) => `row ${i}`);
  render(
    <div style={{ height: 400 }}>
      <VirtualList
        items={items}
        itemHeight={80}
        renderItem={(s) => <div style={{ height: 80 }}>{s}</div>}
        header={<h1>top</h1>}
      />
    </div>,
  );
  expect(screen.getByText('top')).toBeTruthy();
  expect(screen.queryAllByText(/^row /).length).toBeLessThan(200);
});

test('colours convert both ways and the wheel keeps the alpha', () => {
  expect(argbToRgb(0x80123456)).toEqual({ r: 0x12, g: 0x34, b: 0x56 });
  expect(rgbToArgb({ r: 0x12, g: 0x34, b: 0x56 }, 0x80)).toBe(0x80123456);
  // Channels are clamped to 0..255 (300 becomes ff, -4 becomes 00), and the alpha is ff when left
  // out.
  expect(rgbToArgb({ r: 300, g: -4, b: 0 })).toBe(0xffff0000);
  const { container } = render(<ColorWheel color={0x80ff0000} onChange={() => {}} />);
  expect(container.querySelector('[data-color-wheel]')).toBeTruthy();
});

/**
 * Feeds each reported colour back as the wheel's own, so the next key press starts from the last
 * result.
 */
function WheelOwner({ seen }: { seen: number[] }) {
  const [color, setColor] = useState(0xffff0000);
  return (
    <ColorWheel
      color={color}
      onChange={(c) => {
        seen.push(c);
        setColor(c);
      }}
    />
  );
}

test('the wheel reports every change at once, and the arrows turn the hue and the saturation', () => {
  const seen: number[] = [];
  const { container } = render(<WheelOwner seen={seen} />);
  const wheel = container.querySelector('[aria-label="Hue and saturation"] [tabindex="0"]') as HTMLElement;
  fireEvent.keyDown(wheel, { key: 'ArrowDown' });
  fireEvent.keyDown(wheel, { key: 'ArrowRight' });
  fireEvent.keyDown(wheel, { key: 'ArrowLeft' });
  // Down takes 5% off the saturation: the lower channels rise to 255 × 0.05, about 13 (0d). Right
  // turns the hue by 5 degrees: green becomes 12.75 + 242.25 × 5/60, about 33 (21). Left undoes
  // that turn.
  expect(seen.map((c) => c.toString(16))).toEqual(['ffff0d0d', 'ffff210d', 'ffff0d0d']);
  expect(container.querySelector('[aria-label="Value"] [tabindex="0"]')).toBeTruthy();
});
