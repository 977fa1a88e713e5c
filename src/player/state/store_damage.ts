// Tells the user, once, that a store was damaged at start-up: the box store salvaged what it could and
// kept the damaged file, and the user should know both without reading the log.
import { withOpacity } from '../../toolkit/color';
import { type Messenger, messenger } from '../../toolkit/messenger';
import { type DamageReport, Vorl } from '../../vorl';
import { currentScheme } from '../utilities/settings/theme_settings';

/** Long enough to read two sentences. */
export const damageNoticeMs = 12_000;

/** What each application box holds, in the user's words. */
const storeNames: Record<string, string> = {
  velmorbox: 'settings',
  playlists: 'playlists',
  playlistnames: 'playlists',
  versionupdates: 'update notes',
};

/** The notice for the damaged boxes, or null when none was damaged. */
export function damageNotice(reports: readonly DamageReport[]): string | null {
  const names = [
    ...new Set(reports.map((report) => storeNames[report.boxName] ?? `"${report.boxName}" data`)),
  ];
  if (names.length === 0) return null;
  const what = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  const copies = reports.length === 1 ? 'a copy of the damaged file was' : 'copies of the damaged files were';
  return (
    `Velmor's stored ${what} had been damaged. Everything that could still be read was kept, ` +
    `and ${copies} saved in Velmor's data folder.`
  );
}

/** Shows the notice for the boxes salvaged since the last call; nothing when none was. */
export function tellStoreDamage(engine = Vorl, to: Messenger = messenger): void {
  const text = damageNotice(engine.takeDamageReports());
  if (text === null) return;
  const scheme = currentScheme();
  to.showToast(text, {
    backgroundColor: withOpacity(scheme.primary, 0.95),
    textColor: scheme.onPrimary,
    gravity: 'top',
    durationMs: damageNoticeMs,
  });
}
