import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from './color';
import './fonts';
import { iconGlyph } from './icons';
import { addStyleSheet } from './style_sheet';

// What every glyph shares, from a class: a list of rows mounts several icons a row on every frame of a fling.
const iconSheet =
  '.velmor-icon { display: inline-flex; align-items: center; justify-content: center; line-height: 1; font-style: normal; }';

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
  addStyleSheet('icon', iconSheet);
  return (
    <i
      className={`ri-${name} velmor-icon`}
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        fontSize: size,
        color: color === undefined ? undefined : cssColor(color),
        ...style,
      }}
    />
  );
}
