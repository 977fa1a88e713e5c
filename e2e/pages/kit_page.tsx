// A developer's page showing every shared control, for looking at them and for the browser tests.
// kit.html shows two frames, each kit.html?theme=NAME: the style sets read the global scheme, so one
// page can hold only one theme, and a frame per theme shows each exactly as the app would.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { cssColor } from '../../src/toolkit/color';
import '../../src/toolkit/fonts';
import { velmorUpdates } from '../../src/player/state/release_data';
import { TumbraUIState } from '../../src/player/state/tumbra_ui_state';
import {
  CustomButton,
  CustomCard,
  CustomInfiniteProgressIndicator,
  CustomProgressIndicator as ThemedProgressIndicator,
} from '../../src/player/ui/elements/common_views';
import { textStyleCss } from '../../src/player/ui/elements/style_sets';
import { VelmorTheme } from '../../src/player/ui/elements/velmor_theme';
import { bindMainStore, type SettingsBox } from '../../src/player/utilities/settings/stored_values';
import { currentColorScheme, setCurrentTheme } from '../../src/player/utilities/settings/theme_settings';
import { MediaItem } from '../../src/player/utilities/velmor_audio/media_item';
import { roundedCoverArt, squareCoverArt } from '../../src/player/widgets/cover_art';
import { CustomSwitch } from '../../src/player/widgets/custom_switch';
import {
  CustomProgressIndicator,
  ProgressBarBuilder,
  SeekBarBuilder,
} from '../../src/player/widgets/seek_bar';
import { tumbraUIStateProvider } from '../../src/player/widgets/state_providers';
import { VelmorSlider } from '../../src/player/widgets/velmor_slider';
import { VelmorUpdateDialog, VelmorUpdateDialogClassic } from '../../src/player/widgets/velmor_update_dialog';
import { NavigatorController, NavigatorHost, useNavigator } from '../../src/toolkit/navigator';
import { ProvideNotifier } from '../../src/toolkit/provider';
import { TumbraRotatedStatefulWidget } from '../../src/tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../src/tumbra_ui/tumbra_rotation/tumbra_rotation';

/**
 * Shows the shared controls in one theme, or, with no theme in the URL, frames that load this same
 * page once per theme name. In a themed page, `themedFrame` first makes the theme current and only
 * then builds the tree of theme, interface state and navigator that `Controls` reads from. The
 * controls keep their values in local React state and print results as text with data attributes,
 * so a browser test can check them without a player behind the page.
 */
const themes = ['Velmor', 'Blueprint'];

/**
 * The picture is 300 by 200 on purpose of use: the cover widgets below have to fit an image that
 * is not square. Encoding is required because a bare `#`, as in the colours and `url(#g)`, would
 * start the fragment of the data URL and cut the picture off.
 */
const cover = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><defs><linearGradient id="g">' +
    '<stop offset="0" stop-color="#e0a050"/><stop offset="1" stop-color="#305070"/></linearGradient></defs>' +
    '<rect width="300" height="200" fill="url(#g)"/><circle cx="150" cy="100" r="60" fill="#111"/></svg>',
)}`;

/**
 * With a duration of 200000 ms, the starting position of 60000 used below stands at 30 percent of
 * the seek bar.
 */
const track = new MediaItem({ id: '/kit/track.flac', title: 'Kit track', duration: 200_000 });

function Section({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  // The theme comes from the surrounding `VelmorTheme`, so a section has to be rendered somewhere
  // beneath one, as `themedFrame` arranges.
  const theme = VelmorTheme.of();
  return (
    <section style={{ margin: '0 0 18px' }}>
      <h2 style={{ ...textStyleCss(theme.textStyles.secondaryText), margin: '0 0 8px', fontWeight: 700 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * `name` is used for the heading and the data attribute alone. The colours and styles come from
 * the theme in context, so passing another name would relabel the page without restyling it.
 */
function Controls({ name }: { name: string }): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  // Both dialog buttons open their dialogs on this navigator, which is why `themedFrame` wraps the
  // controls in a `NavigatorHost`.
  const navigator = useNavigator();
  // Starts at a quarter of the slider's range of 0 to 16. The value is printed under the slider,
  // so a drag can be checked as text.
  const [sliderValue, setSliderValue] = useState(4);
  const [verticalValue, setVerticalValue] = useState(0.3);
  const [endless, setEndless] = useState(false);
  // The initialiser function runs on the first render only, so one subject lives as long as the
  // component. Building it directly in the body would make a new one on every render and throw the
  // position back to 60000.
  const [positions] = useState(() => new BehaviorSubject(60_000));
  // Every seek is kept, not just the last, so a test can see whether one drag reported once or
  // several times.
  const [seeks, setSeeks] = useState<number[]>([]);
  // Counts dismissals from the two dialogs opened by the buttons. The two copies drawn straight
  // into the page have empty handlers and leave it alone.
  const [dismissals, setDismissals] = useState(0);
  // Shared by the rows of controls; the slider row overrides the wrapping so that its sliders and
  // switch stay side by side.
  const row: CSSProperties = { display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' };
  const text = textStyleCss(theme.textStyles.onBackgroundText);
  return (
    <div
      data-kit-theme={name}
      style={{
        padding: 16,
        background: cssColor(scheme.background),
        fontFamily: 'Roboto',
        minHeight: '100vh',
      }}
    >
      <h1 style={{ ...textStyleCss(theme.textStyles.onBackgroundLargeText), margin: '0 0 16px' }}>{name}</h1>

      <Section title="Text styles">
        {Object.entries(theme.textStyles).map(([key, style]) => (
          <div key={key} style={textStyleCss(style)}>
            {key}
          </div>
        ))}
      </Section>

      <Section title="Cards">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr' }}>
          {Object.entries(theme.cardThemes).map(([key, card]) => (
            <CustomCard key={key} theme={card}>
              <div style={{ ...text, fontSize: 11, padding: 10, mixBlendMode: 'difference', color: '#fff' }}>
                {key}
              </div>
            </CustomCard>
          ))}
        </div>
      </Section>

      <Section title="Buttons">
        <div style={row}>
          {Object.entries(theme.buttonStyles).map(([key, style]) => (
            <CustomButton key={key} style={style} onPressed={() => {}}>
              {key}
            </CustomButton>
          ))}
        </div>
      </Section>

      <Section title="Slider and switch">
        <div style={{ ...row, flexWrap: 'nowrap', gap: 16 }}>
          <div style={{ flex: 1 }}>
            <VelmorSlider
              value={sliderValue}
              min={0}
              max={16}
              step={1}
              onChanged={setSliderValue}
              thumbWidth={30}
              thumbHeight={16}
              thumbRadius={4}
              activeColor={scheme.secondary}
              inactiveColor={scheme.surface}
              thumbColor={scheme.primary}
              trackHeight={20}
              trackRadius={4}
            />
            <div data-kit="slider-value" style={{ ...text, marginTop: 6 }}>
              {`Value ${sliderValue}`}
            </div>
          </div>
          <div style={{ height: 120 }}>
            <VelmorSlider
              value={verticalValue}
              min={0}
              max={1}
              onChanged={setVerticalValue}
              thumbWidth={16}
              thumbHeight={12}
              thumbRadius={3}
              activeColor={scheme.primary}
              inactiveColor={scheme.surface}
              thumbColor={scheme.onBackground}
              trackHeight={8}
              trackRadius={4}
              axis="vertical"
            />
          </div>
          <CustomSwitch
            value={endless}
            onChanged={setEndless}
            width={60}
            height={36}
            thumbSize={20}
            activeTrackColor={scheme.primary}
            inactiveTrackColor={scheme.surface}
            activeThumbColor={scheme.background}
            inactiveThumbColor={scheme.onSurface}
            activeBorderColor={scheme.primary}
            inactiveBorderColor={scheme.onSurface}
            borderWidth={2}
            trackRadius={18}
            thumbRadius={6}
            activeIcon={60112}
            inactiveIcon={60112}
            activeIconColor={scheme.primary}
            inactiveIconColor={scheme.surface}
          />
        </div>
      </Section>

      <Section title="Seek and progress">
        <SeekBarBuilder
          mediaItem={track}
          activeColor={scheme.secondary}
          inactiveColor={scheme.surface}
          thumbColor={scheme.primary}
          positionStream={positions}
          onSeek={(ms) => {
            // The updater form appends to the latest list, so two seeks arriving before a render
            // are both kept.
            setSeeks((all) => [...all, ms]);
            // No player is there to move the position, so the seek is fed back by hand. The seek
            // bar and the progress bar below share this stream: a seek to 100000 puts both at half
            // of the 200000 ms track.
            positions.next(ms);
          }}
        />
        <div data-kit="seeks" style={{ ...text, fontSize: 12, margin: '0 8px' }}>
          {`Seeks: ${seeks.join(', ') || 'none'}`}
        </div>
        <ProgressBarBuilder
          mediaItem={track}
          fillColor={scheme.primary}
          backgroundColor={scheme.surface}
          positionStream={positions}
        />
        <div style={{ margin: 8 }}>
          <CustomProgressIndicator
            value={0.6}
            fillColor={scheme.secondary}
            backgroundColor={scheme.surface}
          />
        </div>
        <ThemedProgressIndicator value={0.4} />
        <CustomInfiniteProgressIndicator />
      </Section>

      <Section title="Rotation styles">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 14 }}>
          {TumbraRotationStyle.values.map((style, i) => (
            <TumbraRotatedStatefulWidget key={style.name} style={style} index={i + 1} intensity={0.1}>
              <div
                style={{
                  ...text,
                  fontSize: 13,
                  padding: '4px 8px',
                  border: `1px solid ${cssColor(scheme.secondary)}`,
                }}
              >
                {style.name}
              </div>
            </TumbraRotatedStatefulWidget>
          ))}
        </div>
      </Section>

      <Section title="Cover art">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, width: 240 }}>
          {roundedCoverArt(cover)}
          {squareCoverArt(cover)}
        </div>
      </Section>

      <Section title="Update notes">
        <div style={row}>
          <CustomButton
            style={theme.buttonStyles.secondaryButton}
            onPressed={() =>
              void VelmorUpdateDialog.show(navigator, velmorUpdates[0]!, () => setDismissals((n) => n + 1))
            }
          >
            Tumbra dialog
          </CustomButton>
          <CustomButton
            style={theme.buttonStyles.primaryButton}
            onPressed={() =>
              void VelmorUpdateDialogClassic.show(navigator, velmorUpdates[0]!, () =>
                setDismissals((n) => n + 1),
              )
            }
          >
            Classic dialog
          </CustomButton>
          <span data-kit="dismissals" style={text}>{`Dismissed ${dismissals}`}</span>
        </div>
        <div
          style={{ display: 'flex', flexDirection: 'column', gap: 16, marginTop: 12, alignItems: 'center' }}
        >
          <VelmorUpdateDialog update={velmorUpdates[0]!} onDismiss={() => {}} />
          <VelmorUpdateDialogClassic update={velmorUpdates[0]!} onDismiss={() => {}} />
        </div>
      </Section>
    </div>
  );
}

/**
 * Prepares the global state first and builds the tree after, since the tree takes its colours from
 * whatever theme is current at that moment. It is called once per page load, so the objects
 * created here are not rebuilt by later renders.
 */
async function themedFrame(name: string): Promise<ReactNode> {
  // Theme changes write the choice to the settings box; the kit keeps nothing.
  const store = { put: async () => {}, get: () => undefined } as unknown as SettingsBox;
  bindMainStore(() => store);
  // Must be awaited before the markup below reads `currentColorScheme`. An imported name is a live
  // binding, so reading it afterwards gives the scheme now in force.
  await setCurrentTheme(name);
  const tumbra = new TumbraUIState();
  // Level and radius are the same for every theme, so any difference between two frames comes from
  // the theme itself.
  tumbra.tumbraLevel = 1;
  tumbra.tumbraRadius = 8;
  // The one navigator serves the whole page: it is handed to the host here and reached by the
  // controls through `useNavigator`.
  const navigator = new NavigatorController();
  return (
    <VelmorTheme colorScheme={currentColorScheme}>
      <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
        <NavigatorHost navigator={navigator}>
          <Controls name={name} />
        </NavigatorHost>
      </ProvideNotifier>
    </VelmorTheme>
  );
}

/**
 * An iframe has its own document and its own copy of the modules, so setting the theme in one
 * frame cannot touch the other. The fixed height of 2500 also sets what `100vh` means inside a
 * frame, so the background of `Controls` fills it even when the content is shorter. Adding a name
 * to `themes` adds a frame.
 */
function Frames(): ReactNode {
  return (
    <div style={{ display: 'flex', gap: 8, padding: 8 }}>
      {themes.map((name) => (
        <iframe
          key={name}
          title={name}
          name={name}
          src={`kit.html?theme=${encodeURIComponent(name)}`}
          style={{ width: 440, height: 2500, border: 'none', flexShrink: 0 }}
        />
      ))}
    </div>
  );
}

async function start(): Promise<void> {
  // Inside the async function, a page without the root element becomes a rejected promise and
  // reaches the handler at the bottom.
  const root = createRoot(document.getElementById('root')!);
  // Gives null when the parameter is absent, and that is what selects the page of frames.
  const theme = new URLSearchParams(location.search).get('theme');
  // The awaited part finishes before `render` is called, so nothing is drawn in a half-set theme.
  root.render(theme === null ? <Frames /> : await themedFrame(theme));
  // Marks this document alone. The outer page sets it without waiting for its frames, so a test
  // that looks inside a frame has to wait for the mark on that frame's body.
  document.body.dataset.kitReady = 'true';
}

// Replacing the body's text also removes the root element, so the message is all that remains on
// the page. The ready mark is not set when the theme fails to load.
void start().catch((error: unknown) => {
  document.body.textContent = `The kit failed to start: ${String(error)}`;
});
