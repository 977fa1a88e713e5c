// The boxes every start opens first, side by side, before anything else can be read: the three
// application boxes, the update notes and the Tumbra settings. The page's entry may begin
// that (`openStartBoxesEarly`) while the program's own code still loads, since the main box, which
// holds the library's cache, is the start's longest wait; the start then takes the opening in
// flight (`takeEarlyStart`) instead of opening the boxes again. A box whose early open failed is
// opened again by the start, which meets the same failure and reports it as ever.
import { Vorl, VorlType } from '../../vorl';

export const mainBoxName = 'velmorBox';
export const playlistsBoxName = 'playlists';
export const playlistNamesBoxName = 'playlistNames';
export const versionUpdatesBoxName = 'version_updates';
export const tumbraSettingsBoxName = 'tumbra_ui_settings';

let early: Promise<void> | null = null;

/**
 * Points the store at the documents directory and starts opening every start box; needs the file
 * system and the directories of the platform. Settles (never fails) once the small boxes are open or
 * failed, by when the main box's file is being read: each box is waited for, and its failure met,
 * where the start opens it.
 */
export function openStartBoxesEarly(): Promise<void> {
  if (early !== null) return Promise.resolve();
  const initialized = Vorl.initInDocumentsDirectory();
  early = initialized;
  early.catch(() => {});
  return initialized
    .then(() => {
      Vorl.openBox(mainBoxName).catch(() => {});
      return Promise.allSettled([
        Vorl.openBox(playlistsBoxName, VorlType.intList),
        Vorl.openBox(playlistNamesBoxName, VorlType.string),
        Vorl.openBox(versionUpdatesBoxName),
        Vorl.openBox(tumbraSettingsBoxName),
      ]);
    })
    .then(
      () => {},
      () => {},
    );
}

/** The store's init begun by `openStartBoxesEarly`, once; null when none was begun. */
export function takeEarlyStart(): Promise<void> | null {
  const taken = early;
  early = null;
  return taken;
}
