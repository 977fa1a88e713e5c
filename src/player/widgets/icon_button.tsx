// The plain icon button of the classic views: a real button with a name, drawing one glyph of the
// icon font (by code point or by name) with no padding of its own unless given.
import type { CSSProperties, ReactNode } from 'react';
import { Icon, NamedIcon } from '../../toolkit/icon';

export interface IconButtonProps {
  label: string;
  /** A code point of the icon table, or a glyph name of the font. */
  icon: number | string;
  size: number;
  color: number;
  onPressed: () => void;
  padding?: number;
  style?: CSSProperties;
  /** Extra attributes for tests and styling hooks, e.g. `{ 'data-part': 'next' }`. */
  data?: Readonly<Record<`data-${string}`, string>>;
}

export function IconButton({
  label,
  icon,
  size,
  color,
  onPressed,
  padding = 0,
  style,
  data,
}: IconButtonProps): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      {...data}
      onClick={(event) => {
        // A button's tap is its own: the area around it never sees it.
        event.stopPropagation();
        onPressed();
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        padding,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        ...style,
      }}
    >
      {typeof icon === 'number' ? (
        <Icon codePoint={icon} size={size} color={color} />
      ) : (
        <NamedIcon name={icon} size={size} color={color} />
      )}
    </button>
  );
}
