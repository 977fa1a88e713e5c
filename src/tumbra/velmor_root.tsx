// The root view: the theme from the streamed colour scheme, the classic order loader around the whole
// app, the navigator that every dialog and sheet opens on, and the home chosen by the interface flag.
// It is also the app's lifecycle observer for the home-screen widget.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppLifecycleState } from '../platform/lifecycle';
import { debugPrint, platform } from '../platform/registry';
import { MainBox } from '../player/screens/main_screen/main_box';
import type { TumbraUIState } from '../player/state/tumbra_ui_state';
import { UIStateInitializer } from '../player/state/ui_state';
import { VelmorTheme } from '../player/ui/elements/velmor_theme';
import type { VelmorColorScheme } from '../player/utilities/settings/color_schemes';
import { currentScheme, currentTheme, themeStream } from '../player/utilities/settings/theme_settings';
import { tumbraUIStateProvider } from '../player/widgets/state_providers';
import { installBackDispatcher } from '../toolkit/back_dispatcher';
import { cssColor, withOpacity } from '../toolkit/color';
import { takeLostFocus } from '../toolkit/focus';
import { MessengerHost } from '../toolkit/messenger';
import { NavigatorController, NavigatorHost } from '../toolkit/navigator';
import { ProvideNotifier, useNotifier } from '../toolkit/provider';
import { TypographyTumbraDashboard } from './dashboard';

/** The home-screen widget bridge; start-up provides it once the widget exists. */
export interface WidgetBridge {
  initializeWidget(): Promise<void>;
  disposeWidget(): void;
  onAppLifecycleChanged(state: AppLifecycleState): void;
}

let widgetBridge: WidgetBridge | null = null;

export function provideWidgetBridge(bridge: WidgetBridge | null): void {
  widgetBridge = bridge;
}

function useScheme(): VelmorColorScheme {
  // The stream replays nothing: until it delivers, the scheme the settings give.
  const [scheme, setScheme] = useState<VelmorColorScheme>(() => currentScheme());
  useEffect(() => {
    const subscription = themeStream.subscribe(setScheme);
    return () => subscription.unsubscribe();
  }, []);
  return scheme;
}

function Home(): ReactNode {
  const tumbra = useNotifier(tumbraUIStateProvider);
  const box = useRef<HTMLDivElement>(null);
  // The focused control may have gone with the other interface (its settings page switched over).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once each time the interface swaps
  useLayoutEffect(() => takeLostFocus(box.current), [tumbra.tumbraUIStatus]);
  const c = VelmorTheme.of().colorScheme.primary;
  const thumbRadius = tumbra.innerRadius(8);
  return (
    <>
      <style>{`
        [data-velmor-home] * { scrollbar-color: ${cssColor(c)} transparent; caret-color: ${cssColor(c)}; }
        [data-velmor-home] ::-webkit-scrollbar { width: 16px; height: 16px; }
        [data-velmor-home] ::-webkit-scrollbar-thumb { background: ${cssColor(c)}; border-radius: ${thumbRadius}px; border: 4px solid transparent; background-clip: padding-box; }
        [data-velmor-home] ::selection { background: ${cssColor(withOpacity(c, 0.4))}; }
      `}</style>
      <div ref={box} data-velmor-home={tumbra.tumbraUIStatus ? 'tumbra' : 'classic'}>
        {tumbra.tumbraUIStatus ? <TypographyTumbraDashboard /> : <MainBox />}
      </div>
    </>
  );
}

export function Velmor(props: { tumbraUIState: TumbraUIState; navigator?: NavigatorController }): ReactNode {
  const scheme = useScheme();
  const [navigator] = useState(() => props.navigator ?? new NavigatorController());
  useEffect(() => installBackDispatcher(navigator), [navigator]);
  useEffect(() => {
    const removeObserver = platform('appLifecycle').addObserver((state) => onAppLifecycleChanged(state));
    widgetBridge
      ?.initializeWidget()
      .catch((error: unknown) => debugPrint(`Widget start failed: ${String(error)}`));
    return () => {
      widgetBridge?.disposeWidget();
      removeObserver();
    };
  }, []);
  return (
    <VelmorTheme colorScheme={scheme}>
      <UIStateInitializer>
        <main
          data-velmor-state="ready"
          data-velmor-theme={currentTheme}
          style={{ position: 'fixed', inset: 0, fontFamily: 'Roboto' }}
        >
          <ProvideNotifier provider={tumbraUIStateProvider} value={props.tumbraUIState}>
            <NavigatorHost navigator={navigator}>
              <Home />
            </NavigatorHost>
            <MessengerHost />
          </ProvideNotifier>
        </main>
      </UIStateInitializer>
    </VelmorTheme>
  );
}

function onAppLifecycleChanged(state: AppLifecycleState): void {
  if (state !== 'paused' && state !== 'resumed') return;
  widgetBridge?.onAppLifecycleChanged(state);
}
