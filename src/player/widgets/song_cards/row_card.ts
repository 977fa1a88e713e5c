// The filled card a row page draws, inside the 4 px margin of a card.
import type { CSSProperties } from 'react';
import { cssColor } from '../../../toolkit/color';
import type { CardTheme } from '../../ui/elements/style_sets';

export function rowCardStyle(card: CardTheme, padding: number): CSSProperties {
  return {
    height: '100%',
    boxSizing: 'border-box',
    padding,
    background: cssColor(card.color),
    borderRadius: Math.max(0, card.shape.topLeft),
  };
}
