// The classic changelog: the logo, then one card per release in the list's order (newest first),
// every text as stored.
import type { ReactNode } from 'react';
import { cssColor } from '../../../toolkit/color';
import { versions } from '../../state/release_data';
import { CustomCard } from '../../ui/elements/common_views';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { AboutFrame, Heading, Logo, say } from './about';

/**
 * Each release is a card within a card: the outer one carries the code name, the inner one the
 * version, date and changes. The version string is both the React key and the `data-release` mark,
 * so no two releases may share it. A release with no changes still shows its "changes" heading,
 * and an empty list leaves just the logo and the page heading.
 */
export function Changelog(): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  return (
    <AboutFrame name="Changelog">
      <Logo />
      <Heading text="Changelog" />
      {versions.map((version) => (
        <CustomCard key={version.version} theme={theme.cardThemes.surfaceCard}>
          <div data-release={version.version} style={{ paddingTop: 8 }}>
            <p style={say(s.onSurface, 20)}>{`Code Name: ${version.codeName}`}</p>
            <CustomCard theme={theme.cardThemes.backgroundCard}>
              <p style={say(s.primary, 18)}>{`Version: ${version.version}`}</p>
              <p style={say(s.secondary, 18)}>{version.date}</p>
              <p
                style={say(s.onBackground, 20, {
                  textDecoration: `underline solid ${cssColor(s.onBackground)}`,
                })}
              >
                changes
              </p>
              {version.changes.map((change, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a release may list the same line twice
                <p key={i} data-change-line="" style={say(s.onBackground, 16)}>
                  {change}
                </p>
              ))}
            </CustomCard>
          </div>
        </CustomCard>
      ))}
    </AboutFrame>
  );
}
