// The custom scheme editor: a sheet with the four editable colours of a working copy (taken from the
// saved custom scheme, else the scheme in use), each picked on the colour wheel in a dialog that
// updates the sheet on every move. APPLY stores the scheme; every other way out stores nothing.
import { type ReactNode, useRef, useState } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import {
  applyCustomScheme,
  argbHex,
  type CustomSchemeDraft,
  type CustomSlot,
  initialCustomDraft,
  withEditedColor,
} from '../../../../player/utilities/settings/custom_scheme';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { ColorWheel } from '../../../../toolkit/color_wheel';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { Icon } from '../../../../toolkit/icon';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../../toolkit/navigator';
import { useNotifier } from '../../../../toolkit/provider';
import { monospace } from './settings_storage';
import { ApplyButton } from './widget_settings_section';

/**
 * Each row ties a slot that can be edited to the field holding the colour drawn on top of it. The
 * third entry must name a numeric field, because the sheet casts draft[on] to a number without
 * checking it. The order here is the order on the sheet.
 */
const rows: readonly [label: string, slot: CustomSlot, on: keyof CustomSchemeDraft][] = [
  ['PRIMARY', 'primary', 'onPrimary'],
  ['SECONDARY', 'secondary', 'onSecondary'],
  ['SURFACE', 'surface', 'onSurface'],
  ['BACKGROUND', 'background', 'onBackground'],
];

/**
 * The row is its own preview: the button is filled with the colour being edited, and its label,
 * hex text and border use the matching "on" colour at 0.6, 1 and 0.3 strength. It holds no state,
 * so it follows the draft as the sheet renders again.
 */
function ColorRow(props: { label: string; color: number; onColor: number; onTap: () => void }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  return (
    <button
      type="button"
      data-color-row={props.label}
      aria-label={`${props.label} ${argbHex(props.color)}`}
      onClick={() => {
        HapticFeedback.lightImpact();
        props.onTap();
      }}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        height: 60,
        cursor: 'pointer',
        background: cssColor(props.color),
        border: `1px solid ${cssColor(withOpacity(props.onColor, 0.3))}`,
        borderRadius: tumbra.innerRadius(4),
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 12,
          top: 8,
          fontFamily: 'Roboto',
          fontSize: 8,
          fontWeight: 700,
          letterSpacing: 1,
          color: cssColor(withOpacity(props.onColor, 0.6)),
        }}
      >
        {props.label}
      </span>
      <span
        data-part="hex"
        style={{
          fontFamily: monospace,
          fontSize: 16,
          fontWeight: 900,
          letterSpacing: 2,
          color: cssColor(props.onColor),
        }}
      >
        {argbHex(props.color)}
      </span>
    </button>
  );
}

/**
 * Reports each move of the wheel through onChange straight away. DONE therefore has nothing to
 * hand over and only closes, and leaving the dialog another way keeps the colour reached so far in
 * the draft.
 */
function ColorPickDialog(props: {
  slot: CustomSlot;
  color: number;
  onChange: (color: number) => void;
}): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const close = useCloseRoute();
  // The colour prop is only the starting point. The dialog was opened with the colour of that
  // moment and gets no newer one from the sheet, so without this copy the wheel would keep being
  // handed the old colour while it is dragged.
  const [color, setColor] = useState(props.color);
  return (
    <div
      data-color-dialog={props.slot}
      style={{
        boxSizing: 'border-box',
        width: 'min(360px, calc(100vw - 80px))',
        height: '70vh',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(scheme.background),
        border: `2px solid ${cssColor(scheme.primary)}`,
        borderRadius: Math.max(0, tumbra.tumbraRadius),
      }}
    >
      <div
        style={{
          padding: 8,
          borderBottom: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
          fontFamily: 'Roboto',
          fontSize: 16,
          fontWeight: 900,
          letterSpacing: 3,
          color: cssColor(scheme.primary),
        }}
      >
        {props.slot.toUpperCase()}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 0' }}>
        <ColorWheel
          color={color}
          size={220}
          onChange={(picked) => {
            // Two updates per move: the first keeps the wheel in step, the second changes the
            // sheet's draft underneath.
            setColor(picked);
            props.onChange(picked);
          }}
        />
      </div>
      <button
        type="button"
        onClick={() => {
          HapticFeedback.mediumImpact();
          close();
        }}
        style={{
          marginTop: 8,
          padding: 12,
          cursor: 'pointer',
          background: cssColor(scheme.primary),
          border: `1px solid ${cssColor(withOpacity(scheme.onPrimary, 0.3))}`,
          borderRadius: tumbra.innerRadius(6),
          fontFamily: 'Roboto',
          fontSize: 12,
          fontWeight: 900,
          letterSpacing: 2,
          color: cssColor(scheme.onPrimary),
        }}
      >
        DONE
      </button>
    </div>
  );
}

/**
 * Owns the draft that the rows show and the dialog edits. Nothing leaves the sheet until APPLY, so
 * closing it just throws the draft away with the component.
 */
function CustomThemeSheet(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const navigator = useNavigator();
  const close = useCloseRoute();
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Later renders keep the edited draft instead of starting again from the saved scheme.
  const [draft, setDraft] = useState<CustomSchemeDraft>(initialCustomDraft);
  // Starts as true and is then kept by the ref callback on the root element.
  const mounted = useRef(true);
  const updateEditedColor = (slot: CustomSlot, color: number) => {
    // The updater form builds on the newest draft, not on the one captured when the dialog opened.
    // A dialog opened for PRIMARY reports many moves through the same old closure, and each must
    // keep what the earlier ones changed. The check drops a move that arrives after the sheet has
    // gone.
    if (mounted.current) setDraft((current) => withEditedColor(current, slot, color));
  };
  // Takes the colour at the moment of the tap as the wheel's start. The slot is captured along
  // with it, so all moves from this dialog go to the row that opened it.
  const showColorPickDialog = (slot: CustomSlot, color: number) => {
    void navigator.showDialog(() => (
      <ColorPickDialog slot={slot} color={color} onChange={(picked) => updateEditedColor(slot, picked)} />
    ));
  };
  const setScheme = () => {
    // Gets the draft of the current render and isn't waited for, so the sheet closes at once
    // whether or not storing has finished.
    void applyCustomScheme(draft);
    close();
  };
  // Guards against a negative radius: -2 becomes 0. A negative length would make the browser drop
  // the whole borderRadius declaration. Only the top corners are rounded, as the sheet sits on the
  // bottom edge.
  const r = Math.max(0, tumbra.tumbraRadius);
  return (
    <div
      data-custom-theme-sheet=""
      ref={(element) => {
        // React calls this with the element after mounting and with null on unmounting. As the
        // function is new at each render, React also calls the old one with null and then the new
        // one with the element, so after each commit the flag is true again while the sheet is up.
        mounted.current = element !== null;
      }}
      style={{
        boxSizing: 'border-box',
        height: '85vh',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(scheme.background),
        borderTop: `2px solid ${cssColor(scheme.primary)}`,
        borderRadius: `${r}px ${r}px 0 0`,
        fontFamily: 'Roboto',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: 16,
          borderBottom: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        }}
      >
        <div
          style={{
            flex: 1,
            color: cssColor(scheme.primary),
            fontSize: 18,
            fontWeight: 900,
            letterSpacing: 3,
          }}
        >
          CUSTOM THEME
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={() => close()}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
            width: 32,
            height: 32,
            padding: 0,
            cursor: 'pointer',
            background: 'transparent',
            border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.5))}`,
            borderRadius: tumbra.innerRadius(4),
          }}
        >
          <Icon codePoint={0xed5b} size={18} color={scheme.primary} />
        </button>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {rows.map(([label, slot, on]) => (
          <ColorRow
            key={slot}
            label={label}
            color={draft[slot]}
            onColor={draft[on] as number}
            onTap={() => showColorPickDialog(slot, draft[slot])}
          />
        ))}
      </div>
      <div style={{ padding: 16 }}>
        <ApplyButton onTap={setScheme} radius={tumbra.innerRadius(4)} />
      </div>
    </div>
  );
}

export function showCustomThemeSheet(navigator: NavigatorController): void {
  // The route's own surface is fully transparent (all zero, alpha included) and has square
  // corners, so the sheet's background, top border and rounded corners are the ones seen. An
  // opaque colour here would show behind the rounded corners.
  void navigator.showModalBottomSheet(() => <CustomThemeSheet />, {
    isScrollControlled: true,
    backgroundColor: 0x00000000,
    borderRadius: 0,
  });
}
