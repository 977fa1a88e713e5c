// The frame of every classic settings page (a 75-high app bar with the back button at its left and the
// title at its right end, over a scrolling body) and the pages' short message.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { messenger } from '../../../toolkit/messenger';
import { useCloseRoute } from '../../../toolkit/navigator';
import { elevationShadow, textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import type { VelmorColorScheme } from '../../utilities/settings/color_schemes';
import { generalRadius } from '../../utilities/settings/settings';
import { IconButton } from '../../widgets/icon_button';

export const backGlyph = 0xf03f;

/** A page of the classic settings; `trailing` stands at the bar's right end (the title by default). */
export function SettingsPageFrame(props: {
  name: string;
  trailing?: ReactNode;
  backColor?: number;
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const close = useCloseRoute();
  return (
    <div
      data-classic-settings-page={props.name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        background: cssColor(scheme.background),
        fontFamily: 'Roboto',
      }}
    >
      <header
        style={{
          position: 'relative',
          zIndex: 1,
          flexShrink: 0,
          height: 75,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          background: cssColor(scheme.background),
          boxShadow: elevationShadow(1, scheme.onBackground),
        }}
      >
        <IconButton
          label="Back"
          icon={backGlyph}
          size={45}
          color={props.backColor ?? scheme.onBackground}
          onPressed={() => close()}
          style={{ marginLeft: 4 }}
        />
        <div style={{ flex: 1 }} />
        <div style={{ minWidth: 0, marginRight: 20, display: 'flex', alignItems: 'center' }}>
          {props.trailing ?? (
            <h1
              style={{ margin: 0, fontWeight: 400, ...textStyleCss(theme.textStyles.onBackgroundLargeText) }}
            >
              {props.name}
            </h1>
          )}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...props.bodyStyle }}>{props.children}</div>
    </div>
  );
}

/** A short floating message: onPrimary on primary, or onError on the error colour for a failure. */
export function showClassicMessage(
  scheme: VelmorColorScheme,
  text: string,
  kind: 'done' | 'failed' = 'done',
): void {
  const [fill, ink] = kind === 'done' ? [scheme.primary, scheme.onPrimary] : [scheme.error, scheme.onError];
  messenger.showSnackBar(
    <span
      data-classic-message={kind}
      role={kind === 'failed' ? 'alert' : 'status'}
      style={{ color: cssColor(ink), fontFamily: 'Roboto', fontSize: 15 }}
    >
      {text}
    </span>,
    { style: { background: cssColor(fill), borderRadius: Math.max(0, generalRadius) } },
  );
}
