// The icon code points the screens use, each mapped to its Remix Icon glyph. The code points follow a
// community layout of the set that numbers glyphs differently from the `remixicon` font we ship, so
// each one is matched by the glyph it stands for where it is used.
export const iconGlyphs: Readonly<Record<number, string>> = {
  57346: 'alert-line', // 0xE002 full rescan warning
  58052: 'download-2-line', // 0xE2C4 restore
  58054: 'upload-2-line', // 0xE2C6 backup
  58055: 'folder-line', // 0xE2C7 folder
  58837: 'refresh-line', // 0xE5D5 rescan
  58840: 'arrow-up-line', // 0xE5D8 up one folder
  58915: 'hard-drive-2-line', // 0xE623 storage root
  59422: 'edit-line', // 0xE81E edit (playlist header)
  59459: 'layout-masonry-line', // 0xE843 interface settings
  59487: 'edit-2-line', // 0xE85F start editing the dashboard grid
  59538: 'palette-line', // 0xE892 custom theme
  59871: 'mail-line', // 0xE9DF e-mail link
  60027: 'code-s-slash-line', // 0xEA7B code profile link
  60043: 'global-line', // 0xEA8B social profile link
  60112: 'infinity-line', // 0xEAD0 endless play
  60249: 'heart-3-fill', // 0xEB59 favourites section
  60255: 'heart-fill', // 0xEB5F favourite
  60268: 'heart-pulse-fill', // 0xEB6C liked shuffle
  60272: 'folder-music-line', // 0xEB70 library settings
  60313: 'stack-line', // 0xEB99 by genre, library
  60453: 'error-warning-line', // 0xEC25 no search results
  60507: 'user-voice-line', // 0xEC5B artists
  60524: 'mic-fill', // 0xEC6C artists section
  60567: 'emotion-line', // 0xEC97 by mood
  60578: 'user-3-fill', // 0xECA2 artist link
  60607: 'delete-bin-line', // 0xECBF delete
  60615: 'search-line', // 0xECC7 search
  60640: 'add-line', // 0xECE0 create playlist
  60661: 'settings-3-line', // 0xECF5 behaviour settings
  60678: 'close-circle-line', // 0xED06 clear selection
  60684: 'search-eye-line', // 0xED0C search start view
  60695: 'check-line', // 0xED17 done, chosen option
  60717: 'checkbox-multiple-line', // 0xED2D selection
  60737: 'checkbox-circle-line', // 0xED41 select track
  60738: 'menu-4-fill', // 0xED42 details
  60754: 'time-line', // 0xED52 duration, from history
  60763: 'close-line', // 0xED5B close, clear, remove
  60784: 'history-line', // 0xED70 history
  60812: 'information-line', // 0xED8C about
  60861: 'checkbox-multiple-fill', // 0xEDBD selection section
  60872: 'compass-discover-line', // 0xEDC8 fresh discovery
  61230: 'save-3-line', // 0xEF2E backup and restore
  61275: 'price-tag-3-line', // 0xEF5B genres
  61459: 'arrow-right-s-line', // 0xF013 forward arrow
  61496: 'draggable', // 0xF038 drag handle
  61503: 'arrow-left-s-line', // 0xF03F back
  61602: 'drag-move-2-fill', // 0xF0A2 drag badge
  61680: 'sort-desc', // 0xF0F0 sort
  61701: 'list-check-2', // 0xF105 selection summary
  61713: 'price-tag-3-fill', // 0xF111 genre link
  61740: 'shuffle-fill', // 0xF12C shuffle
  61742: 'headphone-line', // 0xF12E acoustic vibe, playback settings
  61772: 'play-fill', // 0xF14C play
  61794: 'play-list-add-fill', // 0xF162 add to playlist
  61810: 'disc-fill', // 0xF172 genres section
  61824: 'repeat-fill', // 0xF180 repeat
  61829: 'play-list-fill', // 0xF185 queue, playlists
  61863: 'smartphone-line', // 0xF1A7 the native edition
  61872: 'speed-up-line', // 0xF1B0 by tempo
  61890: 'music-2-fill', // 0xF1C2 songs
  61894: 'repeat-one-fill', // 0xF1C6 repeat one
  61902: 'album-fill', // 0xF1CE albums
  61913: 'image-line', // 0xF1D9 image
  61916: 'magic-line', // 0xF1DC smart mix
  61924: 'settings-4-line', // 0xF1E4 behaviour
};

/** The glyph name for a code point; throws for one that has no entry, so a typo shows at once. */
export function iconGlyph(codePoint: number): string {
  const name = iconGlyphs[codePoint];
  if (name === undefined) throw new Error(`No icon glyph for code point ${codePoint}.`);
  return name;
}
