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
export function Icon({ codePoint, ...rest }: IconProps): ReactNode {
  return <NamedIcon name={iconGlyph(codePoint)} {...rest} />;
}

/** A glyph of the icon font by its name, for the views whose glyphs have no code point of their own. */
export function NamedIcon({
  name,
  size = 24,
  color,
  style,
}: Omit<IconProps, 'codePoint'> & { name: string }): ReactNode {
  return (
    <i
      className={`ri-${name}`}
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
