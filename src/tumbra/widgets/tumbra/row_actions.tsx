// The actions page of the Tumbra two-page rows: the "SWIPE RIGHT" hint and a sideways-scrolling line of
// outlined chips, each in its own colour.
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Icon } from '../../../toolkit/icon';

export function SwipeRightHint({ color }: { color: number }): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <Icon codePoint={61459} size={16} color={withOpacity(color, 0.6)} />
        <span
          style={{ fontSize: 8, fontWeight: 900, letterSpacing: 1, color: cssColor(withOpacity(color, 0.6)) }}
        >
          SWIPE RIGHT
        </span>
      </div>
      <div style={{ height: 4, flexShrink: 0 }} />
    </>
  );
}

export interface RowChip {
  readonly label: string;
  readonly color: number;
  onTap(): void;
}

/** The chips, 6 apart, with corners `radius` (already clamped at 0). */
export function RowActionChips({ chips, radius }: { chips: readonly RowChip[]; radius: number }): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((chip) => (
        <button
          type="button"
          key={chip.label}
          data-chip={chip.label}
          onClick={chip.onTap}
          style={{
            flexShrink: 0,
            padding: '8px 12px',
            borderRadius: radius,
            border: `1px solid ${cssColor(withOpacity(chip.color, 0.6))}`,
            background: 'transparent',
            color: cssColor(chip.color),
            fontSize: 10,
            fontWeight: 900,
            letterSpacing: 1,
            fontFamily: 'inherit',
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}
