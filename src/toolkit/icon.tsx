import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from './color';
import './fonts';
import { iconGlyph } from './icons';

export interface IconProps {
  codePoint: number;
  size?: number;
  /** ARGB; inherits the text colour when absent. */
  color?: number;
  style?: CSSProperties;
}

/** One glyph of the icon font, `size` px square. */
export function Icon({ codePoint, size = 24, color, style }: IconProps): ReactNode {
  return (
    <i
      className={`ri-${iconGlyph(codePoint)}`}
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        fontSize: size,
        lineHeight: 1,
        fontStyle: 'normal',
        color: color === undefined ? undefined : cssColor(color),
        ...style,
      }}
    />
  );
}
