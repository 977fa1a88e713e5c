// The fixed tables the mixes are scored with. Row order matters: related genres are gathered in the
// order of the relation rows, and a mood or tempo walks its genres in order and stops at the first match.

export interface MoodRow {
  /**
   * The key that moodRow compares; it is also the text listed in availableMoods.
   */
  readonly mood: string;
  readonly genres: readonly string[];
  readonly titleKeywords: readonly string[];
}

/**
 * Shaped like a mood row, with the tempo as the key that tempoRow compares.
 */
export interface TempoRow {
  readonly tempo: string;
  readonly genres: readonly string[];
  /** Words in a title that mark the tempo; "medium" has none. */
  readonly titleWords: readonly string[];
}

/**
 * Each row pairs a genre with the genres that count as related to it. A relation runs one way:
 * "funk" names "r&b", but the "r&b" row does not name "funk". A genre may appear under several
 * keys, as "indie rock" does under "rock" and "indie", but a key should stand only once, since
 * genreRelationsMap keeps just the last row of a repeated key.
 */
export const genreRelationRows: readonly (readonly [string, readonly string[]])[] = [
  ['hip hop', ['hiphop', 'hip-hop', 'trap', 'rap', 'grime', 'drill']],
  [
    'rock',
    ['alt rock', 'alternative rock', 'hard rock', 'indie rock', 'classic rock', 'prog rock', 'punk rock'],
  ],
  [
    'electronic',
    [
      'edm',
      'dance',
      'house',
      'techno',
      'dubstep',
      'drum and bass',
      'drum & bass',
      'trance',
      'ambient',
      'electronica',
    ],
  ],
  ['r&b', ['rnb', 'rhythm and blues', 'soul', 'neo soul', 'contemporary r&b']],
  ['pop', ['pop rock', 'dance pop', 'synth pop', 'k-pop', 'j-pop', 'indie pop', 'dream pop']],
  [
    'metal',
    [
      'heavy metal',
      'death metal',
      'black metal',
      'thrash metal',
      'doom metal',
      'progressive metal',
      'nu metal',
      'metalcore',
    ],
  ],
  ['jazz', ['smooth jazz', 'bebop', 'fusion', 'swing', 'bossa nova', 'big band', 'contemporary jazz']],
  [
    'classical',
    ['orchestra', 'chamber', 'piano', 'symphony', 'baroque', 'romantic', 'opera', 'contemporary classical'],
  ],
  ['country', ['americana', 'folk', 'bluegrass', 'country rock', 'alternative country', 'country pop']],
  ['reggae', ['dancehall', 'ska', 'dub', 'reggaeton', 'roots reggae']],
  ['indie', ['indie rock', 'indie pop', 'indie folk', 'indie electronic', 'alternative']],
  ['folk', ['folk rock', 'traditional folk', 'contemporary folk', 'singer-songwriter']],
  ['blues', ['chicago blues', 'delta blues', 'electric blues', 'blues rock']],
  ['funk', ['disco', 'soul', 'r&b', 'jazz-funk']],
  ['punk', ['hardcore', 'post-punk', 'pop punk', 'punk rock', 'emo']],
  ['world', ['latin', 'afrobeat', 'celtic', 'flamenco', 'middle eastern', 'asian', 'indian']],
  ['acoustic', ['folk', 'singer-songwriter', 'unplugged', 'acoustic rock', 'acoustic pop']],
  ['instrumental', ['post-rock', 'ambient', 'soundtrack', 'classical', 'lo-fi']],
];

/**
 * The moods overlap on purpose of matching, not of sorting: "metal" stands under both energetic
 * and angry, and "ambient" under sad, chill and focus, so a genre does not point to a single mood.
 * All entries are lower case, and new ones should keep to that. The order of the rows is also the
 * order of availableMoods.
 */
export const moodTable: readonly MoodRow[] = [
  {
    mood: 'happy',
    genres: ['pop', 'dance', 'disco', 'reggae', 'ska', 'j-pop', 'k-pop', 'power pop'],
    titleKeywords: ['happy', 'joy', 'fun', 'smile', 'good', 'upbeat'],
  },
  {
    mood: 'sad',
    genres: ['blues', 'soul', 'ambient', 'slowcore', 'folk', 'indie folk', 'emo', 'dream pop'],
    titleKeywords: ['sad', 'cry', 'tears', 'blue', 'alone', 'lost', 'melancholy'],
  },
  {
    mood: 'energetic',
    genres: ['rock', 'punk', 'metal', 'edm', 'techno', 'drum and bass', 'power metal', 'hardcore'],
    titleKeywords: ['energy', 'power', 'jump', 'run', 'fire', 'fast', 'workout'],
  },
  {
    mood: 'chill',
    genres: ['lofi', 'chillout', 'ambient', 'trip hop', 'downtempo', 'smooth jazz', 'acoustic'],
    titleKeywords: ['chill', 'relax', 'calm', 'peace', 'dream', 'ambient', 'lounge'],
  },
  {
    mood: 'romantic',
    genres: ['r&b', 'soul', 'jazz', 'soft rock', 'love songs', 'bossa nova', 'adult contemporary'],
    titleKeywords: ['love', 'heart', 'romance', 'kiss', 'touch', 'sweet', 'together'],
  },
  {
    mood: 'angry',
    genres: ['metal', 'hardcore', 'punk', 'industrial', 'grindcore', 'death metal', 'thrash metal'],
    titleKeywords: ['anger', 'rage', 'fight', 'hate', 'fury', 'aggression', 'metal'],
  },
  {
    mood: 'focus',
    genres: ['classical', 'ambient', 'instrumental', 'post-rock', 'minimal', 'piano', 'soundtrack'],
    titleKeywords: ['focus', 'study', 'work', 'instrumental', 'minimal', 'ambient'],
  },
  {
    mood: 'nostalgic',
    genres: ['oldies', '80s', '90s', 'classic rock', 'disco', 'synthwave', 'retro'],
    titleKeywords: ['oldies', 'retro', 'classic', 'vintage', 'memory'],
  },
  {
    mood: 'epic',
    genres: ['orchestral', 'soundtrack', 'trailer music', 'epic metal', 'power metal', 'symphonic'],
    titleKeywords: ['epic', 'heroic', 'grand', 'orchestral', 'soundtrack', 'trailer'],
  },
];

/**
 * Unlike the moods, no genre entry is repeated between two tempos, so adding one that already
 * stands in another row would put it under both. The rows run from fast to slow, and
 * availableTempos keeps that order.
 */
export const tempoTable: readonly TempoRow[] = [
  {
    tempo: 'fast',
    genres: ['punk', 'metal', 'drum and bass', 'techno', 'hardcore', 'thrash metal', 'speed metal'],
    titleWords: ['fast', 'speed', 'rush', 'upbeat'],
  },
  {
    tempo: 'medium',
    genres: ['rock', 'pop', 'hip hop', 'reggae', 'disco', 'funk', 'alternative'],
    titleWords: [],
  },
  {
    tempo: 'slow',
    genres: ['ambient', 'blues', 'jazz', 'folk', 'classical', 'downtempo', 'trip-hop', 'chillout'],
    titleWords: ['slow', 'ballad', 'chill', 'lounge'],
  },
];

/**
 * Kept apart from the "acoustic" relation row, which has no "classical" but does have "acoustic
 * rock" and "acoustic pop"; a change to one list does not reach the other.
 */
export const acousticGenres: readonly string[] = [
  'acoustic',
  'folk',
  'singer-songwriter',
  'unplugged',
  'classical',
];
/**
 * Words for titles, not genres; "acoustic" and "unplugged" therefore stand in both lists.
 */
export const acousticTitleWords: readonly string[] = ['acoustic', 'unplugged', 'live', 'session'];

/** The relation table as a map; insertion order is row order. */
export function genreRelationsMap(): Map<string, readonly string[]> {
  // Each call builds a new map, so adding or removing keys in one does not touch another, but the
  // lists of related genres are the table's own arrays.
  return new Map(genreRelationRows.map(([key, related]) => [key, related]));
}

/**
 * Taken from the table once, when the module loads: fast, medium, slow. A new row appears here
 * without further work.
 */
export const availableTempos: readonly string[] = tempoTable.map((row) => row.tempo);
/**
 * Nine names, from happy to epic, each of which moodRow can find.
 */
export const availableMoods: readonly string[] = moodTable.map((row) => row.mood);

/**
 * Compares the exact text, so "chill" finds its row while "Chill" gives undefined, and a caller
 * has to be ready for that.
 */
export function moodRow(mood: string): MoodRow | undefined {
  return moodTable.find((row) => row.mood === mood);
}

/**
 * The same exact comparison: "medium" finds a row, an unlisted tempo gives undefined.
 */
export function tempoRow(tempo: string): TempoRow | undefined {
  return tempoTable.find((row) => row.tempo === tempo);
}
