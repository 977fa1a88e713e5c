// A row of the playlist sheets' lists: a background card of the row's height less 8, the whole of it
// one button laying out its parts in a line.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { CustomCard } from '../../ui/elements/common_views';
import { VelmorTheme } from '../../ui/elements/velmor_theme';

export function CardRowButton(
  props: {
    extent: number;
    onTap: () => void;
    children: ReactNode;
  } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'style' | 'type' | 'children'> &
    Record<`data-${string}`, string>,
): ReactNode {
  const { extent, onTap, children, ...button } = props;
  const theme = VelmorTheme.of();
  return (
    <div style={{ height: extent }}>
      <CustomCard theme={theme.cardThemes.backgroundCard} style={{ height: extent - 8 }}>
        <button
          type="button"
          {...button}
          onClick={onTap}
          style={{
            width: '100%',
            height: '100%',
            padding: '0 8px',
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          {children}
        </button>
      </CustomCard>
    </div>
  );
}
