// The heading of an album, artist, genre or playlist view: its present name lines, then the total
// playing time of its tracks.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { ScrollingText } from '../../../tumbra/widgets/tumbra/library_views_support';
import type { Track } from '../../state/track';
import { CustomCard } from '../../ui/elements/common_views';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { totalDurationText } from '../../utilities/settings/settings';

/**
 * The keys are indexes into the unfiltered array, so when one line turns null or comes back, the
 * others keep their ScrollingText elements.
 */
export function CollectionHeading(props: {
  /**
   * Only null and undefined are skipped. An empty string still renders a ScrollingText, so a
   * caller that wants no row must pass null.
   */
  lines: readonly (string | null | undefined)[];
  tracks: readonly Track[];
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  return (
    <div
      data-collection-heading=""
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {props.lines.map((line, i) =>
        line === null || line === undefined ? null : (
          <ScrollingText
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are positional
            key={i}
            text={line}
            style={{ color: cssColor(scheme.primary), fontSize: 20, fontFamily: 'Roboto' }}
          />
        ),
      )}
      <div style={{ height: 5 }} />
      <CollectionLengthCard tracks={props.tracks} />
    </div>
  );
}

/**
 * The primary card theme is spread first and the zero margin written after it, so the margin here
 * wins over the theme's own and the card lies flush with its parent. The text takes onPrimary,
 * read from the same theme object as the card.
 */
export function CollectionLengthCard({ tracks }: { tracks: readonly Track[] }): ReactNode {
  const theme = VelmorTheme.of();
  return (
    <CustomCard theme={{ ...theme.cardThemes.primaryCard, margin: { left: 0, top: 0, right: 0, bottom: 0 } }}>
      <div data-collection-length="" style={{ padding: 10, color: cssColor(theme.colorScheme.onPrimary) }}>
        {`Length: ${totalDurationText(tracks)}`}
      </div>
    </CustomCard>
  );
}
