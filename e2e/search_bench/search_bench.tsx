// The search benchmark's page (search_bench.html?tracks=N): the Tumbra search page over the benchmark's
// generated library, as the page stack shows it, at Tumbra level 1. Built and driven by bench/search.ts.
import { createRoot } from 'react-dom/client';
import { searchLibrary } from '../../bench/lib/search_library';
import { MusicState } from '../../src/player/state/music_state';
import { TumbraUIState } from '../../src/player/state/tumbra_ui_state';
import { VelmorTheme } from '../../src/player/ui/elements/velmor_theme';
import { defaultTheme } from '../../src/player/utilities/settings/color_schemes';
import { tumbraUIStateProvider } from '../../src/player/widgets/state_providers';
import '../../src/toolkit/fonts';
import { NavigatorController, NavigatorHost } from '../../src/toolkit/navigator';
import { ProvideNotifier } from '../../src/toolkit/provider';
import { TumbraPageManagerController, TumbraPageManagerNavigator } from '../../src/tumbra/page_manager';
import { bindTumbraMusicState } from '../../src/tumbra/widgets/tumbra/library_views_support';
import { TumbraSearch } from '../../src/tumbra/widgets/tumbra/tumbra_search';

/**
 * A missing or non-numeric `tracks` gives 0, because `|| 0` replaces NaN before the clamp;
 * otherwise NaN would pass through both `Math.min` and `Math.max`. Out-of-range values are held at
 * the limits: -5 becomes 0 and 500000 becomes 200000.
 */
const count = Math.max(0, Math.min(200_000, Number(new URLSearchParams(location.search).get('tracks')) || 0));
const library = searchLibrary(count);
const music = new MusicState();
music.tracks.list = library.tracks;
music.albums.list = library.albums;
music.artists.list = library.artists;
// The getter hands back the one `music` object, whose lists are already filled. Keep this binding
// ahead of the render call, so that no component can run before the library is in place.
bindTumbraMusicState(() => music);
const tumbra = new TumbraUIState();
tumbra.tumbraLevel = 1;
tumbra.tumbraRadius = 8;

createRoot(document.getElementById('root')!).render(
  <VelmorTheme colorScheme={defaultTheme()}>
    <ProvideNotifier provider={tumbraUIStateProvider} value={tumbra}>
      <NavigatorHost navigator={new NavigatorController()}>
        <TumbraPageManagerNavigator controller={new TumbraPageManagerController()}>
          <div style={{ position: 'fixed', inset: 0, background: '#000' }}>
            <TumbraSearch />
          </div>
        </TumbraPageManagerNavigator>
      </NavigatorHost>
    </ProvideNotifier>
  </VelmorTheme>,
);
// Appears in the document as `data-search-bench-ready`. `render` schedules its work and may return
// before anything is on the page, so the flag means that the library is built and rendering was
// requested, not that the search page is displayed.
document.body.dataset.searchBenchReady = 'true';
