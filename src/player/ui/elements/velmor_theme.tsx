// The theme every view of both interfaces reads: the colour scheme and the style sets built from the
// globals. The root view makes a new one on every rebuild, and since a new value is a new object every
// reader re-renders, also when only the radius changed.
import { createContext, type ReactNode, useContext } from 'react';
import type { VelmorColorScheme } from '../../utilities/settings/color_schemes';
import { generalRadius } from '../../utilities/settings/settings';
import { ButtonStyles, CardThemes, type RoundedRectangleBorder, TextStyles } from './style_sets';

export class VelmorThemeData {
  readonly cardThemes: CardThemes;
  readonly textStyles: TextStyles;
  readonly buttonStyles: ButtonStyles;
  /** Modal bottom sheets: rounded top corners, square bottom ones. */
  readonly bottomSheetShape: RoundedRectangleBorder;

  constructor(readonly colorScheme: VelmorColorScheme) {
    this.cardThemes = new CardThemes();
    this.textStyles = new TextStyles();
    this.buttonStyles = new ButtonStyles();
    this.bottomSheetShape = {
      topLeft: generalRadius,
      topRight: generalRadius,
      bottomLeft: 0,
      bottomRight: 0,
    };
  }
}

const VelmorThemeContext = createContext<VelmorThemeData | null>(null);
VelmorThemeContext.displayName = 'VelmorTheme';

export function VelmorTheme(props: { colorScheme: VelmorColorScheme; children?: ReactNode }): ReactNode {
  // Built on every render on purpose: identity is what tells readers to re-render.
  const data = new VelmorThemeData(props.colorScheme);
  return <VelmorThemeContext.Provider value={data}>{props.children}</VelmorThemeContext.Provider>;
}

/** The nearest theme above the calling view, or null; the view re-renders when it is replaced. */
VelmorTheme.maybeOf = function maybeOf(): VelmorThemeData | null {
  return useContext(VelmorThemeContext);
};

/** The nearest theme above the calling view; a view outside every theme is a programming error. */
VelmorTheme.of = function of(): VelmorThemeData {
  const theme = useContext(VelmorThemeContext);
  if (theme === null) throw new Error('VelmorTheme.of was called with no VelmorTheme above the view.');
  return theme;
};
