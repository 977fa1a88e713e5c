// The home screen of the Tumbra interface: faint cover art, the card grid or the canvas of words, the
// page layer with the page stack and the mini player, the bottom navigation, and the scan overlay while
// the library loads. Every back press comes here (the screen never lets the system close it).
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugPrint, platform } from '../platform/registry';
import type { TumbraUIState } from '../player/state/tumbra_ui_state';
import { velmorState } from '../player/state/velmor_state';
import { VelmorTheme } from '../player/ui/elements/velmor_theme';
import { homeLibraryLoad } from '../player/utilities/library_load';
import { requestAppExit } from '../player/utilities/quit_rules';
import * as scan from '../player/utilities/scan_status';
import { currentQuitType } from '../player/utilities/settings/settings';
import { currentColorScheme, themeStream } from '../player/utilities/settings/theme_settings';
import {
  audioHandler,
  audioSetup,
  currentMediaItemStream,
} from '../player/utilities/velmor_audio/audio_setup';
import {
  currentDefaultSong,
  skipToNextTrack,
  skipToPreviousTrack,
} from '../player/utilities/velmor_audio/play_actions';
import { coverArtSource } from '../player/widgets/cover_art';
import { tumbraUIStateProvider } from '../player/widgets/state_providers';
import { VelmorUpdateDialog } from '../player/widgets/velmor_update_dialog';
import { cssColor, withOpacity } from '../toolkit/color';
import { HapticFeedback } from '../toolkit/haptics';
import { messenger } from '../toolkit/messenger';
import { useBackHandler, useNavigator } from '../toolkit/navigator';
import { useNotifier } from '../toolkit/provider';
import { useAnimationController } from '../toolkit/use_animation_controller';
import { useStream } from '../toolkit/use_stream';
import { useWindowSize } from '../toolkit/use_window_size';
import {
  CanvasOverlay,
  CanvasOverlayAnchor,
  edgeInsetsAll,
} from '../tumbra_ui/tumbra_canvas/models/canvas_overlay';
import { offset, size } from '../tumbra_ui/tumbra_canvas/models/geometry';
import { CanvasController } from '../tumbra_ui/tumbra_canvas/src/canvas_controller';
import { TumbraCanvas } from '../tumbra_ui/tumbra_canvas/src/tumbra_canvas';
import { TumbraRotatedStatefulWidget } from '../tumbra_ui/tumbra_rotation/tumbra_rotated_widget';
import { provideAudioPages } from './audio_pages';
import {
  dashboardItems,
  defaultFloatingNumbers,
  defaultNavigationElements,
  navigationPages,
  openSection,
} from './dashboard_sections';
import {
  CoverArtSchemes,
  DashboardBackHandling,
  defaultCoverArtSchemeServices,
  handleNavigationItemSelected,
  quitToastText,
  schemeFromCoverArt,
  unplayableText,
} from './dashboard_state';
import { provideLibraryPages } from './library_pages';
import { TumbraPageManager, TumbraPageManagerController, UnderPageStack } from './page_manager';
import {
  type BottomNavigationController,
  CollapsibleBottomNavigation,
  navigationItems,
} from './widgets/tumbra/bottom_navigation';
import { defaultMiniPlayerAnimationConfig } from './widgets/tumbra/mini_player_gestures';
import { QueueRow, type QueueRowSources } from './widgets/tumbra/queue_row';
import { confirmQuitDialog } from './widgets/tumbra/quit_dialog';
import { showTrackDetailsForMediaItem } from './widgets/tumbra/track_details_sheet';
import { type HeaderButton, TumbraHeader } from './widgets/tumbra/tumbra_header';
import { TumbraMiniPlayer, type TumbraMiniPlayerController } from './widgets/tumbra/tumbra_mini_player';
import { TumbraDashboardGrid } from './widgets/tumbra_dashboard_grid';

export { provideAppExit } from '../player/utilities/quit_rules';

/**
 * The call is not awaited, so nothing on the screen waits for the platform. A rejection ends in
 * the log and leaves the status bar as it was.
 */
function applyStatusBarStyle(): void {
  // The root theme is always dark, so the icons are light.
  platform('systemUi')
    .setStatusBarStyle({ color: 0x00000000, iconBrightness: 'light' })
    .catch((error: unknown) => debugPrint(`Status bar style failed: ${String(error)}`));
}

/**
 * Controllers, the back handling, the load and the cover art schemes are built once in useState
 * initialisers and outlive single renders, so they get functions and refs rather than values from
 * the render that made them. Children report heights and hand up their controllers through
 * callbacks; heights become state and place the other layers, while controllers go into refs or
 * onto the back handling.
 */
export function TypographyTumbraDashboard(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  const [, setTick] = useState(0);
  // The load, the page manager and the navigation are plain mutable objects that React does not
  // watch, so a counter forces the render. The updater form lets the copy held by the load since
  // the first render still count correctly.
  const redraw = () => setTick((n) => n + 1);
  // Asynchronous work and child callbacks ask this before they touch state, because they can
  // finish after the screen has gone.
  const mounted = useRef(true);
  const floatController = useAnimationController({ duration: 8000 });
  const [pageManagerController] = useState(() => new TumbraPageManagerController());
  const [canvasController] = useState(() => new CanvasController());
  const canvasInitialized = useRef(false);
  const [isGridEditMode, setGridEditMode] = useState(false);
  // Both heights are starting values that hold until the children report their own. 100 matches
  // the expanded height given to the bottom navigation below.
  const [bottomOffset, setBottomOffset] = useState(100);
  const [miniPlayerHeight, setMiniPlayerHeight] = useState(72);
  const [miniPlayerProgress, setMiniPlayerProgress] = useState(0);
  const miniPlayerController = useRef<TumbraMiniPlayerController | null>(null);
  // The function itself is passed, so React calls it once on the first render and the queue row
  // keeps the same sources object from then on.
  const [queueRowSources] = useState(queueSources);
  // Closures that are built once would otherwise keep the notifier of the first render; through
  // this ref they reach the one from the latest render.
  const tumbraRef = useRef<TumbraUIState>(tumbra);
  tumbraRef.current = tumbra;
  const screen = useWindowSize();

  // The canvas is serialised at the moment of the call, and the returned promise lets each caller
  // wait for the write or handle its failure.
  const saveCanvasState = () => tumbraRef.current.setCanvasState(canvasController.toJson());

  // One instance lives as long as the screen, because it holds the mini player and navigation
  // controllers that the children hand over later. Each service is a function, so the quit type,
  // the notifier and the mounted flag are read at the back press, not at creation.
  const [back] = useState(
    () =>
      new DashboardBackHandling(pageManagerController, {
        // This clock never runs backwards, so the time between two back presses is not upset by a
        // change of the system time.
        now: () => performance.now(),
        quitType: () => currentQuitType,
        confirmQuitDialog: () => confirmQuitDialog(navigator, tumbraRef.current),
        showQuitToast: () => showToast(quitToastText),
        saveCanvasState,
        stopPlayback: () => audioHandler().stop(),
        closeApp: () => requestAppExit(),
        isMounted: () => mounted.current,
      }),
  );
  // Copied at each render so that toasts raised from long-lived handlers use the colours of the
  // latest theme.
  VelmorThemeScheme.current = scheme;

  // The load keeps its progress flags on its own object, and the render below reads them. The
  // redraw passed in is what brings a change of those flags to the screen.
  const [load] = useState(() =>
    homeLibraryLoad(
      () => mounted.current,
      redraw,
      (update, onDismiss) => VelmorUpdateDialog.show(navigator, update, onDismiss),
    ),
  );

  // The fallback comes after the spread, so it replaces the one among the default services. As a
  // function it yields the scheme in force when it is needed, not the one at creation.
  const [coverArt] = useState(
    () =>
      new CoverArtSchemes(
        (s) => themeStream.next(s),
        (uri) =>
          schemeFromCoverArt(uri, { ...defaultCoverArtSchemeServices, fallback: () => currentColorScheme }),
      ),
  );

  // Start: the float bob repeats for ever; the library loads after the first frame.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per dashboard state, whose objects live as long as it
  useEffect(() => {
    mounted.current = true;
    void floatController.repeat();
    // Without library access no load starts here. The layout effect below has run by this time, so
    // the canvas is already set up.
    if (velmorState.permissionsState.libraryAccessGranted) void load.loadLibraryWithProgress();
    const restoreLibraryPages = provideLibraryPages(() => navigator);
    const restoreAudioPages = provideAudioPages();
    return () => {
      // Cleared before anything is disposed, so a callback that arrives during or after the
      // teardown finds the screen gone. The page registrations are then taken back in the reverse
      // order of their making.
      mounted.current = false;
      restoreAudioPages();
      restoreLibraryPages();
      pageManagerController.dispose();
      canvasController.dispose();
    };
  }, []);

  // Dependencies changed: the status bar again, the canvas only the first time.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again whenever the theme changes
  useLayoutEffect(() => {
    applyStatusBarStyle();
    // A second run would load the stored canvas over the user's current one and add the save
    // listener twice, so a theme change stops here after the status bar.
    if (canvasInitialized.current) return;
    canvasInitialized.current = true;
    initCanvas(canvasController, tumbra, screen, () => {
      saveCanvasState().catch((error: unknown) => debugPrint(`Saving the canvas failed: ${String(error)}`));
    });
  }, [theme]);

  useBackHandler(() => back.handleBack());

  // A track that cannot be opened is named at once; the handler has already moved on or stopped.
  useEffect(() => {
    let handler: ReturnType<typeof audioHandler>;
    try {
      // Throws while playback is not set up. An error leaving an effect would make React remove
      // the tree, so it is caught and the effect ends without a subscription.
      handler = audioHandler();
    } catch {
      return;
    }
    const subscription = handler.unplayableItems.subscribe((failed) =>
      showToast(unplayableText(failed.title)),
    );
    return () => subscription.unsubscribe();
  }, []);

  // One stream for the screen's life: a new one at every render would start again from nothing.
  const [mediaItemStream] = useState(() => {
    try {
      // Without a stream the state stays null, and the next line then falls back to the default
      // song.
      return currentMediaItemStream();
    } catch {
      return null;
    }
  });
  // A null from the stream counts as no track, so the code below always has an item for the art
  // and the details sheet.
  const item = useStream(mediaItemStream, null) ?? currentDefaultSong();
  useEffect(() => {
    // The theme setting is read through the ref when the item changes, so it need not be a
    // dependency of the effect.
    coverArt.onItem(item.artUri, tumbraRef.current.coverArtTheme);
  }, [item, coverArt]);

  // Shared by taps on either home's background, the downward swipe and the bottom navigation.
  // Nothing happens before the mini player has handed over its controller or while it is not
  // expanded.
  const consequentialMiniPlayerClose = () => {
    const mini = back._miniPlayerController;
    if (mini?.isExpanded) mini.collapse();
  };
  const onSection = (id: string) => openSection(id, velmorState.musicState, pageManagerController);
  // Empties the page stack, draws the home again and moves the bottom bar back to its first entry,
  // so that the bar does not go on marking a page that is closed.
  const onClose = () => {
    pageManagerController.closeAll();
    redraw();
    back._navigationController?.selectFirst();
  };

  // Both homes use the same header. The canvas passes no buttons, since the edit mode belongs to
  // the grid.
  const header = (actions: HeaderButton[]) => (
    <TumbraHeader actions={actions} pageManager={pageManagerController} />
  );
  // The canvas reacts to gestures only while the page stack is empty, so dragging on an open page
  // does not move the words beneath it. The grid's bottom padding keeps its last cards clear of
  // the player and the bar: with the starting heights it is 72 + 16 + 100 = 188.
  const home = tumbra.canvasEnabled ? (
    <TumbraCanvas
      controller={canvasController}
      floatAnimation={floatController}
      onElementTap={(element) => onSection(element.id)}
      onBackgroundTap={consequentialMiniPlayerClose}
      isInteractive={() => pageManagerController.isEmpty}
      overlays={[
        new CanvasOverlay({
          child: header([]),
          anchor: CanvasOverlayAnchor.custom,
          padding: edgeInsetsAll(16),
          customTop: 24,
          customLeft: 24,
          customRight: 24,
        }),
      ]}
    />
  ) : (
    <TumbraDashboardGrid
      items={dashboardItems()}
      onItemTap={onSection}
      header={header([
        {
          icon: isGridEditMode ? 60695 : 59487,
          label: isGridEditMode ? 'Done editing' : 'Edit the grid',
          onTap: () => {
            setGridEditMode((on) => !on);
            HapticFeedback.mediumImpact();
          },
        },
      ])}
      bottomPadding={miniPlayerHeight + 16 + bottomOffset}
      isEditMode={isGridEditMode}
      onBackgroundTap={consequentialMiniPlayerClose}
    />
  );

  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  const miniPlayer = (
    <TumbraMiniPlayer
      config={defaultMiniPlayerAnimationConfig}
      onStateChanged={() => {}}
      onHeightChanged={(height) => {
        if (!mounted.current) return;
        // The height also places the queue row, whose bottom lies 14 below the player's top edge:
        // at height 72 it sits at 58. Progress is read in the same callback, so row position and
        // progress change together.
        setMiniPlayerHeight(height);
        const controller = miniPlayerController.current;
        if (controller !== null) setMiniPlayerProgress(controller.expandProgress);
      }}
      onControllerReady={(controller) => {
        // Kept twice: the ref serves the callbacks here, the field serves the back press and the
        // shared close function.
        miniPlayerController.current = controller;
        back._miniPlayerController = controller;
      }}
      onSwipeLeft={() => logFailure('Skipping to the next track', skipToNextTrack())}
      onSwipeRight={() => logFailure('Skipping to the previous track', skipToPreviousTrack())}
      onSwipeUp={() => {
        const controller = miniPlayerController.current;
        if (controller?.isCollapsed) controller.expand();
      }}
      onSwipeDown={consequentialMiniPlayerClose}
      onLongPress={() => showTrackDetailsForMediaItem(navigator, item, pageManagerController)}
    />
  );
  const bottomNavigation = (
    <CollapsibleBottomNavigation
      animationDuration={400}
      autoCollapseDelay={3000}
      expandedHeight={100}
      collapsedHeight={20}
      items={navigationItems}
      initialIndex={0}
      onStateChanged={(_state, height) => {
        // The page layer and the grid's padding follow this height, so the mini player sinks when
        // the bar collapses and rises when it expands.
        if (mounted.current) setBottomOffset(height);
      }}
      onControllerReady={(controller: BottomNavigationController) => {
        back._navigationController = controller;
      }}
      onIndexChanged={() => {
        if (mounted.current) redraw();
      }}
      onItemSelected={(index) =>
        handleNavigationItemSelected(index, back._navigationController, pageManagerController, {
          equalizer: navigationPages.equalizer,
          search: navigationPages.search,
          closeMiniPlayer: consequentialMiniPlayerClose,
          redraw,
        })
      }
    />
  );
  // Later children paint over earlier ones: art, home, page layer, bar, then the load notices. The
  // page layer ignores the pointer so that taps reach the home through its empty parts; the player
  // slot takes them again. In a window 800 high with an offset of 100, the layer starts 108 above
  // the bottom and is 800 - 108 - 8 = 684 high, which leaves a gap of 8 at the top. The lower
  // bound of 0 covers very low windows.
  return (
    <div
      data-tumbra-dashboard=""
      data-home={tumbra.canvasEnabled ? 'canvas' : 'grid'}
      style={{ ...layer, position: 'fixed', overflow: 'hidden', background: cssColor(scheme.background) }}
    >
      <div
        data-background-art=""
        style={{
          ...layer,
          opacity: 0.1,
          backgroundImage: `url("${coverArtSource(item.artUri || 'assets/placeholder.png')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          pointerEvents: 'none',
        }}
      />
      <UnderPageStack controller={pageManagerController} style={layer}>
        {home}
      </UnderPageStack>
      <div
        data-page-layer=""
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          bottom: bottomOffset + 8,
          height: Math.max(0, screen.height - (bottomOffset + 8) - 8),
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <TumbraPageManager controller={pageManagerController} onClose={onClose} />
        </div>
        <div data-mini-player-slot="" style={{ marginTop: 8, pointerEvents: 'auto' }}>
          {miniPlayer}
        </div>
        {/* Rides on the mini player's top edge and moves with its height. */}
        <div style={{ position: 'absolute', left: 8, bottom: miniPlayerHeight - 14, pointerEvents: 'none' }}>
          <QueueRow
            sources={queueRowSources}
            progress={miniPlayerProgress}
            tumbra={tumbra}
            pageManager={pageManagerController}
            queuePage={navigationPages.queue}
          />
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{bottomNavigation}</div>
      {load._isLoading ? <ScanOverlay tumbra={tumbra} /> : null}
      {load._loadFailed ? <LoadFailedNote /> : null}
    </div>
  );
}

/** A toast in Tumbra's colours, above the bottom bar. */
function showToast(text: string): void {
  // The scheme holder is declared further down, which works because this runs only after the
  // module has been evaluated.
  messenger.showToast(text, {
    backgroundColor: withOpacity(VelmorThemeScheme.current.primary, 0.95),
    textColor: VelmorThemeScheme.current.onPrimary,
    gravity: 'bottom',
  });
}

/**
 * The action is already running when it arrives; this only keeps its rejection from going
 * unhandled. The caller gets nothing back and does not learn of the failure.
 */
function logFailure(what: string, action: Promise<unknown>): void {
  action.catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
}

/** The queue and the endless-play flag; before playback is set up the switch shows off. */
function queueSources(): QueueRowSources {
  const queue = velmorState.musicState.queue;
  let handler: QueueRowSources['handler'] = null;
  try {
    handler = audioHandler();
  } catch {
    debugPrint('The endless-play switch has no audio handler yet.');
  }
  return {
    queueStream: queue.stream,
    // A getter, so the row sees the queue as it is when asked, not as it was when the sources were
    // made.
    currentQueue: () => queue.currentQueue,
    handler,
    // The audio setup is looked up when the switch is used, so building the sources does not need
    // it.
    setEndlessPlayEnabled: (enabled) => audioSetup().preferences.setEndlessPlayEnabled(enabled),
  };
}

// The scheme the quit toast reads when it is shown (handlers outlive a single render).
const VelmorThemeScheme = { current: currentColorScheme };

/**
 * The order matters: size and defaults must be in place before the defaults are applied or a
 * stored canvas is read. The listener comes last, so the changes made during setup do not trigger
 * a save.
 */
export function initCanvas(
  controller: CanvasController,
  tumbra: TumbraUIState,
  screen: { width: number; height: number },
  save: () => void,
): void {
  // The canvas is two and a half times the window in each direction, and the negative offset puts
  // its middle in the middle of the window. For a window of 400 by 800 the canvas is 1000 by 2000
  // and the offset is (1000 - 400) * -0.5 = -300 and (2000 - 800) * -0.5 = -600.
  const canvas = size(screen.width * 2.5, screen.height * 2.5);
  const centred = offset((canvas.width - screen.width) * -0.5, (canvas.height - screen.height) * -0.5);
  controller.setCanvasSize(canvas);
  controller.setDefaults(defaultNavigationElements(canvas), defaultFloatingNumbers(canvas));
  const saved = tumbra.canvasState;
  // Null means that nothing has been stored. When a stored canvas loads successfully, neither
  // branch runs and the pan offset is not centred.
  if (saved === null) {
    controller.resetToDefaults();
    controller.setPanOffset(centred);
  } else if (!controller.loadFromJson(saved)) {
    // An unreadable stored canvas falls back to the defaults; show them centred as on a first start.
    controller.setPanOffset(centred);
  }
  controller.addListener(save);
}

/** The counter and bar of the scan overlay from the scan globals. */
export function scanCounter(progress: number, total: number): { text: string; value: number | null } {
  // A total below 1 counts as unknown, which also avoids dividing by zero. 30 of 120 gives "30 /
  // 120" and 0.25. If progress overtakes the total, as with 130 of 120, the text shows both
  // numbers as they are while the bar stops at 1.
  if (total >= 1)
    return { text: `${progress} / ${total}`, value: Math.min(1, Math.max(0, progress / total)) };
  // The null value asks for the moving bar. Progress 0 reads "SCANNING", 57 reads "57 FOUND".
  return { text: progress < 1 ? 'SCANNING' : `${progress} FOUND`, value: null };
}

/**
 * The scan values are plain module variables, so new numbers appear only when something renders
 * this again. A value of 0.25 fills a quarter of the bar; null gives a strip 30% wide that runs
 * from just outside the left edge to the right edge, over and over. The overlay ignores the
 * pointer, so the header beneath can still be used during a scan.
 */
function ScanOverlay({ tumbra }: { tumbra: TumbraUIState }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const r = tumbra.innerRadius(3);
  const { text, value } = scanCounter(scan.scanProgress, scan.scanTotal);
  return (
    <div
      data-scan-overlay=""
      style={{ position: 'absolute', top: 8, left: 8, right: 8, pointerEvents: 'none' }}
    >
      <TumbraRotatedStatefulWidget intensity={0.06 * tumbra.tumbraLevel}>
        <div
          style={{
            padding: 8,
            borderRadius: r,
            background: cssColor(withOpacity(scheme.background, 0.86)),
            border: `1px solid ${cssColor(withOpacity(scheme.primary, 0.45))}`,
            fontFamily: 'Roboto',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div
              data-scan-message=""
              style={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: cssColor(scheme.primary),
                fontSize: 10,
                fontWeight: 900,
                letterSpacing: 2,
              }}
            >
              {scan.scanStatusMessage.toUpperCase()}
            </div>
            <div
              data-scan-counter=""
              style={{
                color: cssColor(withOpacity(scheme.onBackground, 0.68)),
                fontSize: 9,
                fontWeight: 800,
                letterSpacing: 1.4,
                fontFamily: 'monospace',
              }}
            >
              {text}
            </div>
          </div>
          <div
            style={{
              marginTop: 8,
              height: 4,
              borderRadius: r,
              overflow: 'hidden',
              position: 'relative',
              background: cssColor(withOpacity(scheme.surface, 0.3)),
            }}
          >
            <div
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width: value === null ? '30%' : `${value * 100}%`,
                background: cssColor(scheme.secondary),
                animation: value === null ? 'velmor-indeterminate 1.2s linear infinite' : undefined,
              }}
            />
          </div>
        </div>
      </TumbraRotatedStatefulWidget>
      <style>{'@keyframes velmor-indeterminate { from { left: -30%; } to { left: 100%; } }'}</style>
    </div>
  );
}

/**
 * Takes the same place at the top as the scan overlay and lets taps through as well, so the home
 * stays usable after a failed load.
 */
function LoadFailedNote(): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div
      data-library-load-failed=""
      style={{
        position: 'absolute',
        top: 8,
        left: 8,
        right: 8,
        padding: 8,
        pointerEvents: 'none',
        background: cssColor(withOpacity(scheme.background, 0.86)),
        border: `1px solid ${cssColor(withOpacity(scheme.error, 0.6))}`,
        color: cssColor(scheme.error),
        fontFamily: 'Roboto',
        fontSize: 10,
        fontWeight: 900,
        letterSpacing: 2,
      }}
    >
      THE LIBRARY COULD NOT BE LOADED
    </div>
  );
}
