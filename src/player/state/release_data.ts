// What the about pages and the update dialog show: the notes of this update, the changelog of every
// release, the product's texts and links, and the operation that opens one of those links.
//
// PRODUCT CONTENT: every text, date and link between the lines PRODUCT CONTENT and END OF PRODUCT
// CONTENT below (update notes, release history, tagline, developer, native edition, links) is placeholder
// content supplied with the product. The owner replaces it here and nowhere else; the pages of both
// interfaces only read it.
import { debugPrint, platform } from '../../platform/registry';

/** The version whose notes the update dialog offers. */
export const currentUpdateVersion = '2.0.0';

export class VelmorUpdate {
  constructor(
    readonly title: string,
    readonly tagline: string,
    readonly notes: readonly string[],
    readonly version: string,
  ) {}
}

export class Version {
  constructor(
    readonly version: string,
    readonly codeName: string,
    readonly date: string,
    readonly changes: readonly string[],
  ) {}
}

// PRODUCT CONTENT.

export const velmorUpdates: readonly VelmorUpdate[] = [
  new VelmorUpdate(
    'Velmor 2.0.0',
    'The 2.0 audio engine update has arrived',
    [
      'Velmor now uses native audio discovery, metadata reading, and playback for broader local file support.',
      'Gapless playback, crossfade, a 15-band parametric equalizer, and speed/pitch controls are now built into the player.',
      'Library scanning has been rebuilt to handle more files directly while keeping the app focused on offline playback, library management, customization, and stability.',
    ],
    '2.0.0',
  ),
];

// One code name per release series.
const seriesTwo = 'Lantern';
const seriesFourteen = 'Driftwood';
const seriesOne = 'Pebble';

/** Every release, newest first. */
export const versions: readonly Version[] = [
  new Version('2.0.0', seriesTwo, '10-MAY-2026', [
    '- New native audio engine for discovery, tag reading and playback',
    '- Gapless playback',
    '- Crossfade between tracks, up to five seconds',
    '- 15-band parametric equalizer',
    '- Playback speed and pitch controls',
    '- Rebuilt library scan that reads more file types directly',
    '- Faster start-up with the library metadata cache',
    '- Many stability fixes',
  ]),
  new Version('1.7.0', seriesTwo, '27-OCT-2025', ['- Endless play keeps the queue going from your history']),
  new Version('1.6.0', seriesTwo, '08-OCT-2025', [
    '- Typographic canvas home for the Tumbra interface',
    '- Dashboard order can be changed',
    '- Cover-art colours for the Tumbra interface',
    '- Smart mixes by mood and tempo',
    '- Similar-tracks mix from any track',
    '- Track details sheet',
    '- Minimum track length filter',
    '- Choice of library folders',
    '- Bug fixes',
  ]),
  new Version('1.5.0', seriesTwo, '07-MAY-2025', [
    '- The Tumbra interface',
    '- Adjustable corner radius and effect level',
    '- Home-screen widget',
    '- Backup and restore of settings and playlists',
    '- Bug fixes',
  ]),
  new Version('1.4.4', seriesFourteen, '25-JAN-2025', [
    '- Fixed the queue after removing a playing track',
    '- Bug fixes',
  ]),
  new Version('1.4.3', seriesFourteen, '22-JAN-2025', [
    '- Double tap to quit option',
    '- Immersive mode option',
    '- Bug fixes',
  ]),
  new Version('1.4.2', seriesFourteen, '01-JULY-2024', [
    '- Dynamic colours from the system palette',
    '- AMOLED black for dynamic colours',
    '- Custom colour schemes',
    '- Bug fixes',
  ]),
  new Version('1.4.1', seriesFourteen, '14-JUN-2024', ['- Fixed album art on some files', '- Bug fixes']),
  new Version('1.4.0', seriesFourteen, '12-JUN-2024', [
    '- Playlists with their own art',
    '- Add a selection to a playlist',
    '- Reorder playlist tracks',
    '- Bug fixes',
  ]),
  new Version('1.3.2', seriesFourteen, '09-JUN-2024', [
    '- Search by track, album and artist',
    '- Cover art fit option',
    '- Track duration option',
    '- Faster sorting',
    '- Bug fixes',
  ]),
  new Version('1.3.0', seriesFourteen, '09-JUN-2024', [
    '- Genres page',
    '- Favourites',
    '- Play history',
    '- Global selection',
    '- Sort orders are remembered',
    '- Swipe gestures on the mini player',
    '- Bug fixes',
  ]),
  new Version('1.2.0', seriesFourteen, '05-JUN-2024', [
    '- Named themes',
    '- Shuffle and repeat are remembered',
    '- Queue is restored after a restart',
    '- Bug fixes',
  ]),
  new Version('1.0.8', seriesOne, '15-FEB-2024', ['- Bug fixes']),
  new Version('1.0.6', seriesOne, '24-OCT-2023', [
    '- Equalizer',
    '- Media notification controls',
    '- Albums and artists pages',
    '- Bug fixes',
  ]),
  new Version('1.0.5', seriesOne, '21-OCT-2023', ['- Mini player seek bar', '- Bug fixes']),
  new Version('1.0.4', seriesOne, '19-OCT-2023', [
    '- Queue page',
    '- Play next and add to queue',
    '- Smart mix of all tracks',
    '- Sorting of tracks',
    '- Bug fixes',
  ]),
  new Version('1.0.2', seriesOne, '17-OCT-2023', ['- Faster library load', '- Cover art', '- Bug fixes']),
  new Version('1.0.0', seriesOne, '15-OCT-2023', ['- First release', '- Local music playback']),
];

/** The product's own texts on the about pages; the logo is a file of the app's assets. */
export const productContent = Object.freeze({
  tagline: 'Velmor is an open-source music player made for music collectors and enthusiasts.',
  developerName: 'The Velmor developer',
  nativeEditionTitle: 'VELMOR NATIVE EDITION',
  nativeEditionDescription: 'The phone edition, with native audio playback.',
  logoAsset: 'assets/velmor_logo.svg',
});

export const nativeEditionUri = new URL('https://velmor.example/native');
export const socialProfileUri = new URL('https://social.example/velmor');
export const codeProfileUri = new URL('https://code.example/velmor');
export const emailUri = new URL('mailto:developer@velmor.example');
export const velmorSourceUri = new URL('https://code.example/velmor/velmor');
export const timeStretchSourceUri = new URL('https://code.example/velmor/time-stretch');
export const decoderSourceUri = new URL('https://code.example/velmor/decoder');

// END OF PRODUCT CONTENT.

/** The only links the app ever opens. */
export const productLinks: readonly URL[] = Object.freeze([
  emailUri,
  codeProfileUri,
  socialProfileUri,
  nativeEditionUri,
  decoderSourceUri,
  timeStretchSourceUri,
  velmorSourceUri,
]);

/**
 * Opens one of the product's links with the platform's default handler; callers do not wait for it or
 * look at the outcome, so it never rejects. Any other link is refused: a page can only hand over the
 * fixed links, never one that came from stored data.
 */
export async function openLink(uri: URL): Promise<void> {
  if (!productLinks.some((link) => link.href === uri.href)) {
    debugPrint(`Not one of the product's links, not opened: ${uri.href}`);
    return;
  }
  try {
    await platform('urlOpener').openUrl(uri.href);
  } catch (error) {
    debugPrint(`Opening ${uri.href} failed: ${String(error)}`);
  }
}
