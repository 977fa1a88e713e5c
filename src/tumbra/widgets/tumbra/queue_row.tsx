// The row that rides on the mini player's top edge: the queue button (only while something is queued)
// and the endless-play switch. Both grow bolder as the mini player expands (p, its expand progress).
import { type ReactNode, useState } from 'react';
import type { Observable } from 'rxjs';
import { debugPrint } from '../../../platform/registry';
import type { TumbraUIState } from '../../../player/state/tumbra_ui_state';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import type { MediaItem } from '../../../player/utilities/velmor_audio/media_item';
import { CustomSwitch } from '../../../player/widgets/custom_switch';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { createRandom } from '../../../toolkit/random';
import { ScrollController } from '../../../toolkit/scroll_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { useStream } from '../../../toolkit/use_stream';
import { TumbraRotatedStatefulWidget } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { TumbraRotationStyle } from '../../../tumbra_ui/tumbra_rotation/tumbra_rotation';
import type { TumbraPageManagerController } from '../../page_manager';

const queueIcon = 61829;
/**
 * The switch gets this one glyph for both positions, so only the icon's colour differs between on
 * and off.
 */
const endlessIcon = 60112;

/** The queue the row follows and the endless-play flag it shows and sets. */
export interface QueueRowSources {
  queueStream: Observable<MediaItem[]>;
  currentQueue: () => readonly MediaItem[];
  /** Notifies when `endlessPlay` changes (the audio handler); none before playback is set up. */
  handler: (ChangeNotifier & { readonly endlessPlay: boolean }) | null;
  setEndlessPlayEnabled: (enabled: boolean) => Promise<void>;
}

export interface QueueRowProps {
  sources: QueueRowSources;
  /** The mini player's expand progress at its last height report. */
  progress: number;
  tumbra: TumbraUIState;
  pageManager: TumbraPageManagerController;
  /** The queue page for a fresh scroll controller. */
  queuePage: (scroll: ScrollController) => ReactNode;
}

/**
 * Hooks must run on every render, so useListenable needs something to listen to even without a
 * handler. One shared instance keeps the same identity from render to render, and nothing here
 * ever notifies it.
 */
const idle = new ChangeNotifier();

export function QueueRow({ sources, progress: p, tumbra, pageManager, queuePage }: QueueRowProps): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  // Only a missing value falls back to currentQueue(); an empty list from the stream is taken as
  // it is and hides the queue button.
  const queue = useStream(sources.queueStream, null) ?? sources.currentQueue();
  useListenable(sources.handler ?? idle);
  const endlessPlay = sources.handler?.endlessPlay ?? false;
  // Stands for the dashboard state's identity: one tilt for the row's life.
  const [identity] = useState(() => createRandom().nextInt(1 << 30));
  // CSS rejects a negative border radius, so anything below 0 becomes square corners.
  const R = Math.max(0, tumbra.tumbraRadius);
  const L = tumbra.tumbraLevel;
  // The border's opacity runs from 0.3 at p = 0 to 0.5 at p = 1; the clamp keeps it between 0 and
  // 1 for a p far outside that range: p = 4 would give 0.3 + 0.2 * 4 = 1.1, which becomes 1.
  const edge = cssColor(withOpacity(scheme.primary, Math.min(1, Math.max(0, 0.3 + 0.2 * p))));
  // The same colour as a number: CustomSwitch is given its colours in that form, while the
  // button's border needs CSS text.
  const edgeColor = withOpacity(scheme.primary, Math.min(1, Math.max(0, 0.3 + 0.2 * p)));

  const openQueue = () => {
    HapticFeedback.mediumImpact();
    // Each click makes its own controller, which then belongs to the pushed page: onPop disposes
    // of it.
    const scroll = new ScrollController();
    // Taken before the push, because comparing the lengths is how the code learns whether a page
    // was added.
    const before = pageManager.pages.length;
    pageManager.push(queuePage(scroll), 'QUEUE', { scrollController: scroll, onPop: () => scroll.dispose() });
    // The queue page already on top: nothing was pushed, so its controller is not needed.
    if (pageManager.pages.length === before) scroll.dispose();
  };
  // No local state is set: the value passed to the switch comes from the handler's endlessPlay
  // alone, so a failed call is logged and the row goes on showing what the handler says.
  const onEndlessChanged = (enabled: boolean) => {
    HapticFeedback.mediumImpact();
    sources
      .setEndlessPlayEnabled(enabled)
      .catch((error: unknown) => debugPrint(`Endless play switch failed: ${String(error)}`));
  };

  // The switch is there in every state, the button only while the queue has entries. Both borders
  // are 1 + p wide, so 1 at p = 0 and 2 at p = 1; with border-box the button stays 36 by 36 and
  // the growing border takes its space from the inside. The tilt's index is the identity's last
  // three digits, 1234567 giving 567, and its intensity scales with L, so level 0 gives an
  // intensity of 0. pointerEvents auto keeps the row clickable inside a parent that turns pointer
  // events off.
  return (
    <div data-queue-row="" style={{ display: 'flex', alignItems: 'center', gap: 8, pointerEvents: 'auto' }}>
      {queue.length > 0 ? (
        <TumbraRotatedStatefulWidget
          style={TumbraRotationStyle.fibonacci}
          intensity={0.15 * L}
          index={identity % 1000}
        >
          <button
            type="button"
            data-queue-button=""
            aria-label="Queue"
            onClick={openQueue}
            style={{
              position: 'relative',
              boxSizing: 'border-box',
              width: 36,
              height: 36,
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: cssColor(scheme.surface),
              border: `${1 + p}px solid ${edge}`,
              borderRadius: R,
              cursor: 'pointer',
            }}
          >
            <Icon codePoint={queueIcon} size={16} color={scheme.primary} />
            <span
              data-queue-count=""
              style={{
                position: 'absolute',
                top: 3,
                right: 3,
                boxSizing: 'border-box',
                minWidth: 12,
                padding: '1px 3px',
                borderRadius: tumbra.innerRadius(2),
                background: cssColor(scheme.secondary),
                color: cssColor(scheme.onSecondary),
                fontSize: 8,
                lineHeight: '8px',
                fontWeight: 900,
                fontFamily: 'monospace',
                textAlign: 'center',
              }}
            >
              {queue.length}
            </span>
          </button>
        </TumbraRotatedStatefulWidget>
      ) : null}
      <div data-endless-play={endlessPlay ? 'on' : 'off'}>
        <CustomSwitch
          value={endlessPlay}
          onChanged={onEndlessChanged}
          width={60}
          height={36}
          thumbSize={18}
          activeTrackColor={scheme.surface}
          inactiveTrackColor={scheme.background}
          activeThumbColor={scheme.primary}
          inactiveThumbColor={scheme.surface}
          activeBorderColor={edgeColor}
          inactiveBorderColor={edgeColor}
          borderWidth={1 + p}
          trackRadius={R}
          thumbRadius={tumbra.innerRadius(8)}
          duration={200}
          curve={Curves.easeInOut}
          padding={10}
          shadowColor={0x42000000}
          activeIcon={endlessIcon}
          inactiveIcon={endlessIcon}
          activeIconColor={scheme.onPrimary}
          inactiveIconColor={scheme.onSurface}
        />
      </div>
    </div>
  );
}
