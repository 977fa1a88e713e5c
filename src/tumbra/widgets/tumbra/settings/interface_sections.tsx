// The sections of the Tumbra interface page above the widget and the themes: the glitching section
// header, the value badge and slider row, and the mode, level, canvas, status bar, roundness, art fit
// and dynamic colour settings. Every control goes straight to its setter (only CANVAS is awaited); a
// failed setter is logged.
import type { ReactNode } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { levelBadgeText, roundnessBadgeText } from '../../../../player/utilities/settings/interface_settings';
import {
  ArtFit,
  currentCoverArtFit,
  currentStatusBarMode,
  StatusBarMode,
  setCoverArtFit,
  setStatusBarMode,
} from '../../../../player/utilities/settings/settings';
import { startSetter } from '../../../../player/utilities/settings/settings_pages';
import {
  applyDynamicThemeEnabled,
  dynamicAmoledEnabled,
  dynamicColorBrightness,
  dynamicThemeEnabled,
  setDynamicAmoled,
  setDynamicColorBrightness,
} from '../../../../player/utilities/settings/theme_settings';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import { VelmorSlider } from '../../../../player/widgets/velmor_slider';
import type { AnimationController } from '../../../../toolkit/animation_controller';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { useNavigator } from '../../../../toolkit/navigator';
import { useNotifier } from '../../../../toolkit/provider';
import { useListenable } from '../../../../toolkit/use_listenable';
import { BinaryOptionPair, SettingContainer, TumbraSwitch } from './settings_controls';
import { UIModeDialog } from './ui_mode_dialog';

/**
 * Takes the plain text colour and does the fading to 0.6 itself, so callers pass onBackground
 * unfaded. The const assertion keeps literal types such as 'Roboto', and the slider row spreads
 * the result to add its own flex.
 */
export const captionStyle = (onBackground: number) =>
  ({
    fontFamily: 'Roboto',
    fontSize: 10,
    fontWeight: 700,
    letterSpacing: 2,
    color: cssColor(withOpacity(onBackground, 0.6)),
  }) as const;

/** The title is shifted right during the last 5 % of every 2 s lap of the glitch controller. */
export function headerShift(value: number): number {
  // Subtracting 0.95 first makes the shift start from 0, with no jump. At 0.975 it is 0.025 × 20 =
  // 0.5px and at the end of the lap 1px, after which the next lap starts at 0 again. In a 2 s lap
  // the movement takes the last 0.1 s.
  return value > 0.95 ? (value - 0.95) * 20 : 0;
}

/**
 * Split from the header so that a tick of the animation renders this one span again, while the
 * bordered heading around it stays untouched. The span is an inline-block because a transform has
 * no effect on a plain inline element.
 */
function GlitchTitle({ title, glitch }: { title: string; glitch: AnimationController }): ReactNode {
  // Subscribes this component to the controller. Without it the value would be read once and the
  // title would stand still.
  useListenable(glitch);
  return (
    <span style={{ display: 'inline-block', transform: `translateX(${headerShift(glitch.value)}px)` }}>
      {title}
    </span>
  );
}

/**
 * The controller comes from outside and is neither started nor disposed here; its owner does both.
 * Several headers can be given the same one and then shift together.
 */
export function SectionHeader({ title, glitch }: { title: string; glitch: AnimationController }): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <h3
      data-section-header={title}
      style={{
        margin: 8,
        padding: 12,
        border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.3))}`,
        borderRadius: tumbra.innerRadius(2),
        fontFamily: 'Roboto',
        fontSize: 20,
        fontWeight: 900,
        letterSpacing: 4,
        color: cssColor(scheme.primary),
      }}
    >
      <GlitchTitle title={title} glitch={glitch} />
    </h3>
  );
}

/**
 * The accent colours both the text and, at half strength, the border. The name isn't shown: it
 * goes into a data attribute, by which the badge of a given setting can be found.
 */
export function ValueBadge({
  text,
  accent,
  name,
}: {
  text: string;
  accent: number;
  name: string;
}): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  return (
    <div
      data-badge={name}
      style={{
        padding: '4px 8px',
        border: `1px solid ${cssColor(withOpacity(accent, 0.5))}`,
        borderRadius: tumbra.innerRadius(4),
        fontFamily: 'Roboto',
        fontSize: 14,
        fontWeight: 900,
        letterSpacing: 1,
        color: cssColor(accent),
      }}
    >
      {text}
    </div>
  );
}

/** A caption with its badge, and 12 below a slider with no step that reports every move. */
export function SliderRow(props: {
  /**
   * The caption is shown, and it also names the row and its badge in their data attributes.
   */
  caption: string;
  badge: string;
  /**
   * The row keeps no value of its own. It shows what it is given, so the caller has to pass the
   * changed value back in for the thumb to move.
   */
  value: number;
  min: number;
  max: number;
  accent: number;
  onChanged: (value: number) => void;
}): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  const r4 = tumbra.innerRadius(4);
  // Used for both the start and the moves of a drag, so pressing the track already sets a value,
  // with no drag needed. Each report gives a selection haptic and calls onChanged, so the callback
  // must cope with being called many times in one gesture.
  const moved = (value: number) => {
    HapticFeedback.selectionClick();
    props.onChanged(value);
  };
  return (
    <div data-slider-row={props.caption}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ ...captionStyle(scheme.onBackground), flex: 1 }}>{props.caption}</div>
        <ValueBadge text={props.badge} accent={props.accent} name={props.caption} />
      </div>
      <div style={{ height: 12 }} />
      <VelmorSlider
        value={props.value}
        min={props.min}
        max={props.max}
        onChangeStart={moved}
        onChanged={moved}
        thumbWidth={24}
        thumbHeight={24}
        thumbRadius={r4}
        thumbColor={scheme.onBackground}
        trackHeight={24}
        trackRadius={r4}
        inactiveColor={scheme.surface}
        activeColor={props.accent}
      />
    </div>
  );
}

/** A label at the start and a switch at the end. */
export function SwitchRow(props: {
  /**
   * Used twice: as the visible text and as the label handed to the switch.
   */
  label: string;
  value: boolean;
  /**
   * The row gives no haptic and stores nothing, so both are up to the caller, as in the canvas and
   * dynamic colour settings.
   */
  onChanged: (value: boolean) => void;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
      <div
        style={{
          flex: 1,
          fontFamily: 'Roboto',
          fontSize: 14,
          fontWeight: 700,
          letterSpacing: 1,
          color: cssColor(scheme.onBackground),
        }}
      >
        {props.label}
      </div>
      <TumbraSwitch value={props.value} onChanged={props.onChanged} label={props.label} />
    </div>
  );
}

/** An option pair whose already chosen side does nothing; the other gives a light haptic, then `choose`. */
function choicePair(
  first: [label: string, selected: boolean, choose: () => void],
  second: [label: string, selected: boolean, choose: () => void],
): ReactNode {
  // Turns a tuple into the object that the pair takes. If neither side is selected, both react to
  // a tap; the two flags are independent and nothing here checks that exactly one is set.
  const option = ([label, selected, choose]: [string, boolean, () => void]) => ({
    label,
    selected,
    onTap: () => {
      // The flag is the one from this render, so after a choice the setting has to render again
      // before the pair treats the new side as chosen.
      if (selected) return;
      HapticFeedback.lightImpact();
      choose();
    },
  });
  return <BinaryOptionPair first={option(first)} second={option(second)} />;
}

/**
 * Leaving for CLASSIC isn't done by the tap itself: it opens a dialog, and the pair goes on
 * showing the status held by the notifier until that changes.
 */
export function UIModeSetting(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const navigator = useNavigator();
  const showUIModeDialog = () => {
    // Read at the tap and captured by the builder, so the dialog keeps this radius while it is
    // open.
    const r = tumbra.tumbraRadius;
    void navigator.showDialog(() => <UIModeDialog radius={r} />);
  };
  return (
    <SettingContainer withOuterMargin>
      <BinaryOptionPair
        first={{
          label: 'CLASSIC',
          selected: !tumbra.tumbraUIStatus,
          // With CLASSIC already chosen the status is false and the expression stops there, so no
          // dialog opens.
          onTap: () => tumbra.tumbraUIStatus && showUIModeDialog(),
        }}
        second={{ label: 'TUMBRA', selected: tumbra.tumbraUIStatus, onTap: () => {} }}
      />
    </SettingContainer>
  );
}

/**
 * The slider works on the range 0 to 1, and the badge text is derived from the same level, so the
 * two can't disagree. Each move of a drag starts a setter of its own, none of which is waited for.
 */
export function TumbraLevelSetting(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <SettingContainer withOuterMargin>
      <SliderRow
        caption="TUMBRA LEVEL"
        badge={levelBadgeText(tumbra.tumbraLevel)}
        value={tumbra.tumbraLevel}
        min={0}
        max={1}
        accent={scheme.primary}
        onChanged={(value) =>
          void startSetter('Storing the Tumbra level', () => tumbra.setTumbraLevel(value))
        }
      />
    </SettingContainer>
  );
}

/**
 * The switch shows the notifier's flag, not a local copy, so there is no rebuild callback to pass
 * in as there is for the settings kept in module globals.
 */
export function DashboardModeSetting(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  return (
    <SettingContainer withOuterMargin>
      <SwitchRow
        label="CANVAS"
        value={tumbra.canvasEnabled}
        onChanged={async (value) => {
          // Comes before the await, so the haptic answers the tap at once and doesn't wait for the
          // store.
          HapticFeedback.lightImpact();
          await startSetter('Storing the canvas mode', () => tumbra.setCanvasEnabled(value));
        }}
      />
    </SettingContainer>
  );
}

/**
 * The mode is a module global and this component holds no state, so its parent has to pass in a
 * way to render again. Without that call the pair would go on showing the old choice after a tap.
 */
export function StatusBarModeSetting({ rebuild }: { rebuild: () => void }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Called while rendering with the text to store, it returns the function to run on the tap.
  // Nothing is stored by building the pair. The texts 'default' and 'immersive' are what the
  // setter receives, while the selection is compared with the enum.
  const choose = (text: string) => () => {
    void startSetter('Storing the status bar mode', () => setStatusBarMode(text));
    // Follows the start of the setter without waiting for it, so the pair answers at once even if
    // the store is slow.
    rebuild();
  };
  return (
    <SettingContainer withOuterMargin>
      <div style={captionStyle(scheme.onBackground)}>STATUS BAR</div>
      <div style={{ height: 8 }} />
      {choicePair(
        ['DEFAULT', currentStatusBarMode === StatusBarMode.defaultMode, choose('default')],
        ['IMMERSIVE', currentStatusBarMode === StatusBarMode.immersiveMode, choose('immersive')],
      )}
    </SettingContainer>
  );
}

/**
 * Works like the level slider but on a range of 0 to 16, where 0 gives square corners. The radius
 * changed here is also the one this page's own boxes are drawn with, so they can change shape
 * during the drag.
 */
export function UiRoundnessSetting(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <SettingContainer withOuterMargin>
      <SliderRow
        caption="TUMBRA UI ROUNDNESS"
        badge={roundnessBadgeText(tumbra.tumbraRadius)}
        value={tumbra.tumbraRadius}
        min={0}
        max={16}
        accent={scheme.primary}
        onChanged={(value) =>
          void startSetter('Storing the Tumbra roundness', () => tumbra.setTumbraRadius(value))
        }
      />
    </SettingContainer>
  );
}

/**
 * Follows the same pattern as the status bar mode: a module global, a pair that ignores the chosen
 * side, and a rebuild from the parent after each choice.
 */
export function CoverArtFitSetting({ rebuild }: { rebuild: () => void }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const choose = (text: string) => () => {
    void startSetter('Storing the cover art fit', () => setCoverArtFit(text));
    rebuild();
  };
  return (
    <SettingContainer withOuterMargin>
      <div style={captionStyle(scheme.onBackground)}>COVER ART FIT</div>
      <div style={{ height: 8 }} />
      {choicePair(
        ['COVER', currentCoverArtFit === ArtFit.cover, choose('cover')],
        ['CONTAIN', currentCoverArtFit === ArtFit.contain, choose('contain')],
      )}
    </SettingContainer>
  );
}

/**
 * Three settings share this box, and each is read from its own global at render time. The
 * brightness pair and the AMOLED switch are shown and can be changed whether or not DYNAMIC is on.
 */
export function DynamicThemeSetting({ rebuild }: { rebuild: () => void }): ReactNode {
  // Returns the tap handler for one side. The type admits only the two texts that the pair
  // compares with, so a misspelt one fails to compile instead of leaving both sides unselected.
  // The haptic comes from the pair, which is why none is given here.
  const brightness = (text: 'dark' | 'light') => () => {
    void startSetter('Storing the dynamic brightness', () => setDynamicColorBrightness(text));
    rebuild();
  };
  return (
    <SettingContainer withOuterMargin>
      <SwitchRow
        label="DYNAMIC"
        value={dynamicThemeEnabled}
        onChanged={(value) => {
          HapticFeedback.lightImpact();
          // The switch goes through applyDynamicThemeEnabled, unlike the two settings below it,
          // which call plain setters. Its failure is logged under a wording of its own.
          void startSetter('Switching the dynamic colours', () => applyDynamicThemeEnabled(value));
          rebuild();
        }}
      />
      <div style={{ height: 12 }} />
      {choicePair(
        ['DARK', dynamicColorBrightness === 'dark', brightness('dark')],
        ['LIGHT', dynamicColorBrightness === 'light', brightness('light')],
      )}
      <div style={{ height: 12 }} />
      <SwitchRow
        label="AMOLED"
        value={dynamicAmoledEnabled}
        onChanged={(value) => {
          // A switch row gives no haptic itself, so this handler does, in the same order as the
          // one above: haptic, setter, rebuild.
          HapticFeedback.lightImpact();
          void startSetter('Storing the AMOLED switch', () => setDynamicAmoled(value));
          rebuild();
        }}
      />
    </SettingContainer>
  );
}
