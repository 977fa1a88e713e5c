// Views that tilt their child about its own centre. The tilt is paint-only (a CSS transform), so the
// layout around the child is that of the untilted child; hit testing follows the painted shape.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { createRandom } from '../../toolkit/random';
import { calculateRotation, TumbraRotationStyle } from './tumbra_rotation';

export interface TumbraRotatedStatefulWidgetProps {
  children?: ReactNode;
  style?: TumbraRotationStyle;
  /** The largest tilt in radians before the style's shaping. */
  intensity?: number;
  /** Read once, when the view is created; later changes do not move it. */
  index?: number;
  /** An explicit tilt in radians; when given, style, intensity and index are not used. */
  angle?: number;
}

export function TumbraRotatedStatefulWidget({
  children,
  style = TumbraRotationStyle.random,
  intensity = 0.1,
  index,
  angle,
}: TumbraRotatedStatefulWidgetProps): ReactNode {
  // A view without an index keeps one random tilt for as long as it lives.
  const [_index] = useState(() => index ?? createRandom().nextInt(1000));
  const shown = angle ?? calculateRotation(_index, style, intensity);
  return <TumbraRotatedWidget angle={shown}>{children}</TumbraRotatedWidget>;
}

/** The style that tilts a box by `angle` radians about its centre; none for 0. */
export function tiltStyle(angle: number): CSSProperties | undefined {
  return angle === 0 ? undefined : { transform: `rotate(${angle}rad)`, transformOrigin: '50% 50%' };
}

export function TumbraRotatedWidget({ children, angle }: { children?: ReactNode; angle: number }): ReactNode {
  return (
    <div data-tilt={angle} style={tiltStyle(angle)}>
      {children}
    </div>
  );
}
