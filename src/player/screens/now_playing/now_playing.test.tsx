/*
 * Mounts the real now-playing view over a fake audio setup and checks it through the DOM. A click
 * reaches the fake `preferences`, which change the fake handler, and the handler's subject or
 * notification redraws the view, so each check covers the whole round trip. The setup is bound
 * module-wide: `mount` has to bind it before rendering, and it is unbound after each test. Clicks
 * run inside `act`, so the redraw is finished before the DOM is read.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { cssColor } from '../../../toolkit/color';
import { NavigatorController, NavigatorHost } from '../../../toolkit/navigator';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { defaultTheme } from '../../utilities/settings/color_schemes';
import { type AudioSetup, bindAudioSetup } from '../../utilities/velmor_audio/audio_setup';
import { type AudioServiceRepeatMode, PlaybackState } from '../../utilities/velmor_audio/base_audio_handler';
import type { MediaItem } from '../../utilities/velmor_audio/media_item';
import { VelmorBoxController } from '../main_screen/velmor_box_controller';
import { NowPlaying } from './now_playing';

class FakeHandler extends ChangeNotifier {
  endlessPlay = false;
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);
  readonly playbackState = new BehaviorSubject(new PlaybackState());
}

afterEach(() => bindAudioSetup(null));

/**
 * The panel controller starts closed, so it is expanded before rendering; otherwise the later
 * check that `isClosed` is true would pass without any click. `q` looks the element up again on
 * each call and so reads the current DOM.
 */
function mount() {
  const handler = new FakeHandler();
  const preferences = {
    setLoopMode: async (mode: AudioServiceRepeatMode) => {
      handler.playbackState.next(handler.playbackState.value.copyWith({ repeatMode: mode }));
    },
    // The flag is set before the listeners are told, because the switch reads it again while
    // redrawing.
    setEndlessPlayEnabled: async (on: boolean) => {
      handler.endlessPlay = on;
      handler.notifyListeners();
    },
  };
  bindAudioSetup(() => ({ audioHandler: handler, preferences }) as unknown as AudioSetup);
  const controller = new VelmorBoxController();
  controller.expand();
  const view = render(
    <VelmorTheme colorScheme={defaultTheme()}>
      <NavigatorHost navigator={new NavigatorController()}>
        <NowPlaying maxHeight={700} controller={controller} />
      </NavigatorHost>
    </VelmorTheme>,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector)!;
  return { controller, handler, q };
}

// `mediaItem` holds null here, so the length of 100 seconds comes from the placeholder and not
// from the handler.
test('before anything played: the placeholder item, empty texts and a length of 01:40', () => {
  const m = mount();
  expect(m.q('[data-part="time"]').textContent).toBe('00:00 / 01:40');
  expect(m.q('[data-part="title"]').textContent).toBe('');
});

test('repeat taps go none → one → all → none, lit in the primary colour for one and all', async () => {
  const m = mount();
  const scheme = defaultTheme();
  const looks: string[] = [];
  for (let i = 0; i < 3; i++) {
    await act(async () => void fireEvent.click(m.q('[data-part="repeat"]')));
    const icon = m.q('[data-part="repeat"] i');
    // The shuffle icon serves as the unlit reference: no test turns shuffle on, so it keeps the
    // `onSurface` colour. The check after the loop ties that colour to the scheme itself.
    const lit = icon.style.color === m.q('[data-part="shuffle"] i').style.color ? 'onSurface' : 'primary';
    const glyph = [...icon.classList].find((name) => name.startsWith('ri-'));
    looks.push(`${m.q('[data-part="repeat"]').dataset.repeat} ${glyph} ${lit}`);
  }
  expect(looks).toEqual([
    'one ri-repeat-one-fill primary',
    'all ri-repeat-fill primary',
    'none ri-repeat-fill onSurface',
  ]);
  expect(m.q('[data-part="repeat"] i').style.color).toBe(toCss(scheme.onSurface));
});

test('the endless-play switch follows the handler; the bottom bar closes the panel', async () => {
  const m = mount();
  const endless = () => m.q('[role="switch"]').getAttribute('aria-checked');
  expect(endless()).toBe('false');
  await act(async () => void fireEvent.click(m.q('[role="switch"]')));
  expect(endless()).toBe('true');
  act(() => void fireEvent.click(m.q('button[aria-label="Close now playing"]')));
  expect(m.controller.isClosed).toBe(true);
});

/**
 * Passes the colour through an element's style, so both sides of the comparison have the DOM's own
 * spelling of it.
 */
function toCss(argb: number): string {
  const probe = document.createElement('i');
  probe.style.color = cssColor(argb);
  return probe.style.color;
}
