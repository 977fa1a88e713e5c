// The custom scheme editor of the classic interface page: a sheet with the four colours of a working
// copy (from the saved custom scheme, else the scheme in use), each shown as six hexadecimal digits in
// its on-colour and picked on the colour wheel in a dialog that updates the sheet on every move.
// "Apply" stores the scheme; every other way out stores nothing.
import { type ReactNode, useState } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { ColorWheel } from '../../../../toolkit/color_wheel';
import { Icon } from '../../../../toolkit/icon';
import { type NavigatorController, useCloseRoute, useNavigator } from '../../../../toolkit/navigator';
import { useMounted } from '../../../../toolkit/use_mounted';
import { CustomButton, CustomCard } from '../../../ui/elements/common_views';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import {
  applyCustomScheme,
  type CustomSchemeDraft,
  initialCustomDraft,
  rgbHex,
  withEditedColor,
} from '../../../utilities/settings/custom_scheme';
import { generalRadius } from '../../../utilities/settings/settings';

/**
 * Each row names its colour in three ways: `slot` is the text given to `withEditedColor` and used
 * as the React key, `color` is the draft field that fills the swatch, and `on` is the field for
 * the digits drawn over it. A new row needs all of them to agree, or an edit would change a colour
 * other than the one shown.
 */
const rows: readonly [
  label: string,
  slot: string,
  color: keyof CustomSchemeDraft,
  on: keyof CustomSchemeDraft,
][] = [
  ['Primary:', 'primary', 'primary', 'onPrimary'],
  ['Secondary:', 'secondary', 'secondary', 'onSecondary'],
  ['Surface:', 'surface', 'surface', 'onSurface'],
  ['Background:', 'background', 'background', 'onBackground'],
];

/** The wheel dialog: as high as the screen less its safe insets and 150, in the primary colour. */
function ColorPickDialog(props: {
  slot: string;
  color: number;
  onChange: (color: number) => void;
}): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  const close = useCloseRoute();
  // The dialog keeps its own copy because `props.color` is captured when the swatch is tapped and
  // doesn't follow the sheet's draft. Without this state the wheel would go on being given the
  // starting colour while the user drags.
  const [color, setColor] = useState(props.color);
  return (
    <div
      data-classic-color-dialog={props.slot}
      style={{
        boxSizing: 'border-box',
        width: 'min(360px, calc(100vw - 80px))',
        height: 'calc(100vh - env(safe-area-inset-top) - env(safe-area-inset-bottom) - 150px)',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(s.primary),
        borderRadius: Math.max(0, generalRadius),
      }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
        <ColorWheel
          color={color}
          size={220}
          onChange={(picked) => {
            // The first call moves the wheel's own colour, the second passes it to the sheet's
            // draft. The draft is therefore up to date at every move, and Close has nothing left
            // to confirm; it doesn't undo the pick either.
            setColor(picked);
            props.onChange(picked);
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
        <CustomButton style={theme.buttonStyles.backgroundButton} label="Close" onPressed={() => close()}>
          <Icon codePoint={0xed5b} size={24} />
        </CustomButton>
      </div>
    </div>
  );
}

/**
 * Holds the draft that the swatches draw from. A tap opens the dialog with a slot and its present
 * colour, the picks come back through `updateEditedColor`, and the new draft redraws the rows.
 * Nothing reaches the settings until `setScheme` hands the draft over.
 */
function CustomThemeSheet(): ReactNode {
  const theme = VelmorTheme.of();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const mounted = useMounted();
  const [draft, setDraft] = useState<CustomSchemeDraft>(initialCustomDraft);
  const updateEditedColor = (slot: string, color: number) => {
    // The dialog is a route of its own, so a pick can arrive when the sheet is no longer mounted;
    // it is then ignored. The update starts from `current`, not from `draft`, because the dialog
    // holds a callback from an earlier render: using that render's draft would lose the edits made
    // since.
    if (mounted.current) setDraft((current) => withEditedColor(current, slot, color));
  };
  // `color` is a snapshot that gives the wheel its starting point. The slot is bound into the
  // callback, so the dialog reports a bare colour and needn't know which field it edits.
  const showColorPickDialog = (slot: string, color: number) => {
    void navigator.showDialog(() => (
      <ColorPickDialog slot={slot} color={color} onChange={(picked) => updateEditedColor(slot, picked)} />
    ));
  };
  const setScheme = () => {
    // `draft` is the one from the latest render, so it includes the last pick drawn. The sheet
    // closes without waiting for the scheme to be applied.
    void applyCustomScheme(draft);
    close();
  };
  // CSS rejects a negative corner radius, so the value is floored at 0: a general radius of -2
  // gives 0, and 12 stays 12.
  const r = Math.max(0, generalRadius);
  return (
    <div
      data-classic-custom-sheet=""
      style={{ height: '50vh', display: 'flex', flexDirection: 'column', fontFamily: 'Roboto' }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <CustomCard theme={theme.cardThemes.backgroundCard}>
          <div style={{ height: 'calc(50vh - 72px)', display: 'flex', flexDirection: 'column' }}>
            {rows.map(([label, slot, color, on]) => (
              <div
                key={slot}
                style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch', padding: 4 }}
              >
                <span
                  style={{
                    flex: 1,
                    display: 'flex',
                    alignItems: 'center',
                    paddingLeft: 8,
                    color: cssColor(theme.colorScheme.onBackground),
                    fontSize: 18,
                  }}
                >
                  {label}
                </span>
                <button
                  type="button"
                  data-swatch={slot}
                  aria-label={`${label} ${rgbHex(draft[color] as number)}`}
                  onClick={() => showColorPickDialog(slot, draft[color] as number)}
                  style={{
                    flex: 1,
                    cursor: 'pointer',
                    border: 'none',
                    borderRadius: r,
                    background: cssColor(draft[color] as number),
                    color: cssColor(draft[on] as number),
                    fontFamily: 'Roboto',
                    fontSize: 16,
                  }}
                >
                  {rgbHex(draft[color] as number)}
                </button>
              </div>
            ))}
          </div>
        </CustomCard>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
        <CustomButton style={theme.buttonStyles.primaryButton} onPressed={setScheme}>
          Apply
        </CustomButton>
      </div>
    </div>
  );
}

/** Opens the editor in the sheet shape, filled with `surface` (the scheme's, read by the caller). */
export function showCustomThemeSheet(navigator: NavigatorController, surface: number): void {
  // The sheet's fill is fixed when it opens, since `surface` is a plain number, while the content
  // reads the theme whenever it is built. The result of the call is dropped because Apply stores
  // the scheme from inside the sheet, so the caller has nothing to wait for.
  void navigator.showModalBottomSheet(() => <CustomThemeSheet />, {
    borderRadius: Math.max(0, generalRadius),
    backgroundColor: surface,
  });
}
