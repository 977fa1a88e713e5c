// The home screen of the classic interface: the app bar, the player panel over the twelve backdrop
// pages, the bottom bar, and the scan card while the library loads. It owns the panel's controller,
// loads the library once after its first frame, offers the update notes, and spends every back press
// (the screen never lets the system close it).
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { debugPrint, platform } from '../../../platform/registry';
import { cssColor } from '../../../toolkit/color';
import { messenger } from '../../../toolkit/messenger';
import { useBackHandler, useNavigator } from '../../../toolkit/navigator';
import { useMounted } from '../../../toolkit/use_mounted';
import { velmorState } from '../../state/velmor_state';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { homeLibraryLoad } from '../../utilities/library_load';
import { requestAppExit } from '../../utilities/quit_rules';
import type { VelmorColorScheme } from '../../utilities/settings/color_schemes';
import { currentQuitType, generalRadius } from '../../utilities/settings/settings';
import { currentColorScheme } from '../../utilities/settings/theme_settings';
import { audioHandler } from '../../utilities/velmor_audio/audio_setup';
import { MiniPlayer } from '../../widgets/mini_player/mini_player';
import { VelmorUpdateDialogClassic } from '../../widgets/velmor_update_dialog';
import { NowPlaying } from '../now_playing/now_playing';
import { runLogged } from '../now_playing/player_sources';
import { jumpToMainPage, MainBackdrop, MainBoxMetrics, mainPageController } from './main_backdrop';
import {
  appBarHeight,
  bottomBarHeight,
  confirmExitDialog,
  LoadFailedCard,
  MainAppBar,
  MainBottomBar,
  NoPermissionCard,
  ScanCard,
} from './main_box_parts';
import { MainBoxBackHandling, quitToastText } from './main_box_state';
import { classicRoutes } from './main_pages';
import { VelmorBoxController } from './velmor_box_controller';
import { VelmorSlidingBox } from './velmor_sliding_box';

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's height; the on-screen keyboard overlays the layout and does not change it. */
function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 0,
  );
}

function isTextField(element: Element | null): boolean {
  if (element === null) return false;
  return (
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'range'].includes(element.type)) ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

/** Opening the panel closes the search page's keyboard: the focus moves from the text field to the panel. */
function takeFocusFromTextField(): void {
  if (!isTextField(document.activeElement)) return;
  document.querySelector<HTMLElement>('[data-velmor-sliding-box]')?.focus({ preventScroll: true });
}

export function MainBox(): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  const navigator = useNavigator();
  const mounted = useMounted();
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  const [controller] = useState(() => new VelmorBoxController());

  const [back] = useState(
    () =>
      new MainBoxBackHandling(controller, mainPageController(), {
        now: () => performance.now(),
        quitType: () => currentQuitType,
        confirmExitDialog: () => confirmExitDialog(navigator),
        showQuitToast: () =>
          messenger.showToast(quitToastText, {
            backgroundColor: toastScheme.current.surface,
            textColor: toastScheme.current.primary,
            gravity: 'bottom',
          }),
        stopPlayback: () => audioHandler().stop(),
        closeApp: requestAppExit,
        isMounted: () => mounted.current,
      }),
  );
  toastScheme.current = scheme;

  const [load] = useState(() =>
    homeLibraryLoad(
      () => mounted.current,
      redraw,
      (update, onDismiss) => VelmorUpdateDialogClassic.show(navigator, update, onDismiss),
    ),
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the library loads once per screen, after its first frame
  useEffect(() => {
    if (velmorState.permissionsState.libraryAccessGranted) void load.loadLibraryWithProgress();
  }, []);

  // The whole screen follows every visibility change of the panel (the value itself is not used).
  // biome-ignore lint/correctness/useExhaustiveDependencies: one subscription for the controller's life
  useEffect(() => {
    const subscription = controller.visibilityStream.subscribe(() => redraw());
    return () => subscription.unsubscribe();
  }, [controller]);

  useEffect(() => {
    platform('systemUi')
      .setStatusBarStyle({
        color: scheme.background,
        iconBrightness: scheme.brightness === 'light' ? 'dark' : 'light',
      })
      .catch((error: unknown) => debugPrint(`Status bar style failed: ${String(error)}`));
  }, [scheme.background, scheme.brightness]);

  useBackHandler(() => back.handleBack());

  const maxHeight = Math.max(MainBoxMetrics.minHeightBox, useWindowHeight() - appBarHeight - bottomBarHeight);
  const access = velmorState.permissionsState.libraryAccessGranted;
  // While now playing fills the body, the pages under it take no focus.
  const body = (
    <div inert={!controller.isCollapsedVisible} style={{ height: '100%' }}>
      {access ? (
        <MainBackdrop />
      ) : (
        <NoPermissionCard
          onAllow={() =>
            runLogged('Asking for the library', () => velmorState.permissionsState.check({ retry: true }))
          }
        />
      )}
    </div>
  );
  return (
    <div
      data-main-box=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(scheme.background),
        fontFamily: 'Roboto',
      }}
    >
      <MainAppBar
        onQueue={() => runLogged('Opening the queue', () => classicRoutes.showQueueSheet(navigator))}
        onSettings={() =>
          runLogged('Opening the settings', () => navigator.push(() => classicRoutes.settings()))
        }
      />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <VelmorSlidingBox
          expandedView={<NowPlaying maxHeight={maxHeight} controller={controller} />}
          collapsedView={<MiniPlayer controller={controller} />}
          body={body}
          controller={controller}
          minHeight={MainBoxMetrics.minHeightBox}
          maxHeight={maxHeight}
          borderRadius={{ topLeft: generalRadius, topRight: generalRadius, bottomLeft: 0, bottomRight: 0 }}
          color={scheme.surface}
          onOpened={takeFocusFromTextField}
        />
        {load._isLoading ? <ScanCard /> : null}
        {load._loadFailed ? <LoadFailedCard /> : null}
      </div>
      <MainBottomBar
        onPage={(name) => {
          controller.collapse();
          jumpToMainPage(name);
        }}
      />
    </div>
  );
}

// The scheme the quit toast reads when it is shown (the back handler outlives a single render).
const toastScheme: { current: VelmorColorScheme } = { current: currentColorScheme };
