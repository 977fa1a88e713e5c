/*
 * Checks that `init` sets the initialized flag either way, but writes it to the store only when it
 * was not set beforehand.
 */
import { MusicState } from './music_state';

test.each([
  ['a first load stores that the library was loaded', false, [['dataInit', true]]],
  ['a start that found it stored writes nothing', true, []],
])('%s', async (_name, stored, writes) => {
  const musicState = new MusicState();
  // Skips the real library load; no later steps are registered here.
  vi.spyOn(musicState.musicInit.baseLibraryInit, 'init').mockResolvedValue();
  const put = vi.fn(async (_key: string, _value: boolean) => {});
  const owner = {
    permissionsState: { libraryAccessGranted: true },
    dataIsInitialized: stored,
    store: { put },
  };
  await musicState.init(owner);
  expect(owner.dataIsInitialized).toBe(true);
  expect(put.mock.calls).toEqual(writes);
});
