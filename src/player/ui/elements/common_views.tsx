// The themed card, button and progress indicators both interfaces use.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { generalRadius } from '../../utilities/settings/settings';
import {
  type ButtonStyle,
  type CardTheme,
  edgeInsetsAll,
  edgeInsetsCss,
  elevationShadow,
  shapeCss,
  textStyleCss,
} from './style_sets';
import { VelmorTheme } from './velmor_theme';

/** A card in the style's colour and shape, with its margin (4 all round when it has none), clipping its child. */
export function CustomCard({
  theme,
  children,
  style,
}: {
  theme: CardTheme;
  children?: ReactNode;
  /** The card's place in its parent's layout (its size, a flex share). */
  style?: CSSProperties;
}): ReactNode {
  return (
    <div
      data-velmor-card=""
      style={{
        margin: edgeInsetsCss(theme.margin ?? edgeInsetsAll(4)),
        background: cssColor(theme.color),
        ...shapeCss(theme.shape),
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A raised button in the style; always enabled. */
export function CustomButton({
  children,
  style,
  onPressed,
  label,
  busy,
  expand,
}: {
  children?: ReactNode;
  style: ButtonStyle;
  onPressed: () => void;
  /** The accessible name, where the content alone does not say what the button does. */
  label?: string;
  /** Said to assistive technology while the button's action runs. */
  busy?: boolean;
  /** Stretched to the width of its parent. */
  expand?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      aria-busy={busy}
      onClick={onPressed}
      style={{
        ...textStyleCss(style.textStyle),
        // Text and icons take the foreground, whatever the text style's own colour.
        color: cssColor(style.foregroundColor),
        background: cssColor(style.backgroundColor),
        padding: edgeInsetsCss(style.padding),
        ...shapeCss(style.shape),
        boxShadow: elevationShadow(style.elevation),
        border: 'none',
        minWidth: 64,
        width: expand ? '100%' : undefined,
        minHeight: 40,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** A determinate bar in the theme's colours: primary on surface, 8 above and below. */
export function CustomProgressIndicator({ value }: { value: number }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const share = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const radius = Math.max(0, generalRadius);
  return (
    <div style={{ padding: '8px 0' }}>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={share}
        style={{
          position: 'relative',
          height: 4,
          overflow: 'hidden',
          borderRadius: radius,
          background: cssColor(scheme.surface),
        }}
      >
        <div
          data-part="fill"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: `${share * 100}%`,
            borderRadius: radius,
            background: cssColor(scheme.primary),
          }}
        />
      </div>
    </div>
  );
}

/** An endless circular spinner: the primary arc turning over the background ring. */
export function CustomInfiniteProgressIndicator(): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return <ArcSpinner size={36} stroke={10} color={scheme.primary} track={scheme.background} />;
}

/** An arc of `color` turning once every 1.2 s, over a ring of `track` when one is given. */
export function ArcSpinner(props: {
  size: number;
  stroke: number;
  color: number;
  track?: number;
}): ReactNode {
  const { size, stroke } = props;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const c = size / 2;
  return (
    <svg role="progressbar" aria-label="Loading" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {props.track === undefined ? null : (
        <circle cx={c} cy={c} r={r} fill="none" stroke={cssColor(props.track)} strokeWidth={stroke} />
      )}
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={cssColor(props.color)}
        strokeWidth={stroke}
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1.2s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
