// The on/off button every switch of the app is drawn in: a real button with the switch role, its state
// and name, that asks its owner for the opposite value. The owner gives the track's look and the knob.
import type { CSSProperties, ReactNode } from 'react';

export function SwitchButton(props: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
  /** The track; the knob inside is placed against it. */
  style: CSSProperties;
  data?: Readonly<Record<`data-${string}`, string>>;
  children?: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      {...props.data}
      onClick={() => props.onChanged(!props.value)}
      style={{
        position: 'relative',
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: 0,
        cursor: 'pointer',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
