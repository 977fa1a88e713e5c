// Plugs the queue page and the equalizer page into the Tumbra home, where the mini player's queue
// button and the bottom navigation open them.
import { provideSectionViews } from './dashboard_sections';
import { TumbraEqualizer } from './widgets/tumbra/tumbra_equalizer/tumbra_equalizer';
import { TumbraQueue } from './widgets/tumbra/tumbra_queue/tumbra_queue';

/** Registers both pages; answers the function that takes them back. */
export function provideAudioPages(): () => void {
  return provideSectionViews({
    equalizer: () => <TumbraEqualizer />,
    queue: (scroll) => <TumbraQueue scrollController={scroll} />,
  });
}
