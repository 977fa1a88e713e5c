// The AUDIO ENGINE page: a glitching header, faint floating labels, the pitch and speed panels and the
// fifteen band rails with the equalizer's on/off switch. Every touch goes to the engine at once; the
// gains are stored by the audio preferences, whose writes do not pile up while a band is dragged.
import { type ReactNode, useEffect } from 'react';
import { VelmorTheme } from '../../../../player/ui/elements/velmor_theme';
import { useEqualizerSwitch } from '../../../../player/utilities/velmor_audio/equalizer_control';
import { tumbraUIStateProvider } from '../../../../player/widgets/state_providers';
import type { AnimationController } from '../../../../toolkit/animation_controller';
import { cssColor, withOpacity } from '../../../../toolkit/color';
import { HapticFeedback } from '../../../../toolkit/haptics';
import { useNotifier } from '../../../../toolkit/provider';
import { useAnimationController } from '../../../../toolkit/use_animation_controller';
import { useListenable } from '../../../../toolkit/use_listenable';
import { useMounted } from '../../../../toolkit/use_mounted';
import { TumbraRotatedWidget } from '../../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { BandLine, PitchSpeedPanels } from './equalizer_controls';
import { _MiniSwitch } from './rails';

/**
 * Owns both animation controllers but does not listen to them: FloatingLabels and Header do, so an
 * animation frame leaves the panels and band rails alone. A glitch can start from the pitch and
 * speed panels or through the equalizer switch; BandLine gets no such callback. Its children take
 * R for rails and the switch, and the smaller-scale r for panels and the badge.
 */
export function TumbraEqualizer(): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  // CSS rejects a negative border radius, so the radius is floored at 0.
  const R = Math.max(0, tumbra.tumbraRadius);
  const r = tumbra.innerRadius(2);
  const _glitchController = useAnimationController({ duration: 200 });
  const _floatingController = useAnimationController({ duration: 8000 });
  const mounted = useMounted();

  useEffect(() => {
    // The bob runs for as long as the page has this controller. A rejected repeat is swallowed so
    // that it does not surface as an unhandled rejection.
    _floatingController.repeat().catch(() => {});
  }, [_floatingController]);

  const triggerGlitch = () => {
    HapticFeedback.mediumImpact();
    _glitchController
      .forward()
      .then((reached) => {
        // The way back runs only if the forward run got to its end and the page is still mounted.
        // Returning the promise lets the catch below cover the reverse run as well.
        if (reached && mounted.current) return _glitchController.reverse();
      })
      .catch(() => {});
  };

  // The hook holds the on/off state; the page attribute and _MiniSwitch both show the value it
  // returns, so a change that the hook takes back shows in both at once.
  const [_isEnabled, onEqualizerSwitched] = useEqualizerSwitch(triggerGlitch);

  return (
    <div
      data-equalizer-page={_isEnabled ? 'on' : 'off'}
      style={{ position: 'relative', height: '100%', overflow: 'hidden' }}
    >
      <FloatingLabels controller={_floatingController} color={scheme.secondary} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          // The mini player's queue button and switch ride over the page's foot.
          padding: '8px 8px 48px 8px',
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        <Header glitch={_glitchController} radius={r} />
        <div style={{ height: 16, flexShrink: 0 }} />
        <PitchSpeedPanels radius={r} railRadius={R} onTouched={triggerGlitch} />
        <div style={{ height: 16, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 180, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <TumbraRotatedWidget angle={-0.008}>
              <span
                style={{
                  color: cssColor(scheme.onBackground),
                  fontSize: 14,
                  fontWeight: 700,
                  letterSpacing: 2,
                }}
              >
                FREQUENCY EQUALIZER
              </span>
            </TumbraRotatedWidget>
            <div style={{ flex: 1 }} />
            <_MiniSwitch value={_isEnabled} label="Equalizer" radius={R} onChanged={onEqualizerSwitched} />
          </div>
          <div style={{ height: 16, flexShrink: 0 }} />
          <BandLine railRadius={R} />
        </div>
      </div>
    </div>
  );
}

/**
 * x and y are fractions of the layer's width and height, and angle is in radians. The text doubles
 * as the React key, so two labels must not share one.
 */
const floatingLabels: readonly [text: string, x: number, y: number, angle: number][] = [
  ['48kHz', 0.85, 0.1, -0.008],
  ['24bit', 0.1, 0.15, 0.012],
  ['+12dB', 0.9, 0.4, -0.015],
  ['15BAND', 0.05, 0.7, 0.008],
  ['FFMPEG', 0.78, 0.82, -0.01],
];

/** Only this layer follows the 8 s bob, so a frame redraws five labels and nothing else. */
function FloatingLabels({
  controller,
  color,
}: {
  controller: AnimationController;
  color: number;
}): ReactNode {
  useListenable(controller);
  // The offset is 2 · sin(2πt + 10 · angle) px, so a label moves at most 2 px either way, and t =
  // 0 and t = 1 give the same place: the repeat has no jump. The angle also sets the phase, which
  // keeps the labels from moving in step: 0.012 starts 0.12 rad ahead, −0.015 starts 0.15 rad
  // behind.
  const t = controller.value;
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {floatingLabels.map(([text, x, y, angle]) => (
        <span
          key={text}
          data-floating-label={text}
          style={{
            position: 'absolute',
            left: `${x * 100}%`,
            top: `calc(${y * 100}% + ${2 * Math.sin(2 * Math.PI * t + 10 * angle)}px)`,
            transform: `rotate(${angle}rad)`,
            color: cssColor(withOpacity(color, 0.3)),
            fontSize: 10,
            fontWeight: 300,
            letterSpacing: 1.2,
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      ))}
    </div>
  );
}

/**
 * Listens to the glitch controller itself, so the jitter re-renders the title row and not the page
 * around it.
 */
function Header({ glitch, radius }: { glitch: AnimationController; radius: number }): ReactNode {
  useListenable(glitch);
  const scheme = VelmorTheme.of().colorScheme;
  // At rest the value is ignored, so a run that stopped part-way cannot leave the title displaced;
  // v = 0 also drops the transform altogether.
  const v = glitch.isAnimating ? glitch.value : 0;
  // Fresh numbers every frame: the header jitters rather than shifts.
  const dx = v === 0 ? 0 : v * (4 * Math.random() - 2);
  // The jitter grows with v: up to 2 px sideways and 1 px up or down at v = 1, half of that at v =
  // 0.5.
  const dy = v === 0 ? 0 : v * (2 * Math.random() - 1);
  return (
    <div
      data-equalizer-header=""
      style={{
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        transform: v === 0 ? undefined : `translate(${dx}px, ${dy}px)`,
      }}
    >
      <TumbraRotatedWidget angle={-0.02}>
        <span
          style={{ color: cssColor(scheme.onBackground), fontSize: 18, fontWeight: 800, letterSpacing: 3 }}
        >
          AUDIO ENGINE
        </span>
      </TumbraRotatedWidget>
      <div style={{ flex: 1 }} />
      <TumbraRotatedWidget angle={0.015}>
        <span
          style={{
            display: 'inline-block',
            padding: '4px 8px',
            border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.6))}`,
            borderRadius: radius,
            color: cssColor(scheme.primary),
            fontSize: 10,
            fontWeight: 600,
            letterSpacing: 1.5,
          }}
        >
          STUDIO MODE
        </span>
      </TumbraRotatedWidget>
    </div>
  );
}
