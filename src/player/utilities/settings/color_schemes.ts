// The colour-scheme record, where a scheme comes from, and the fixed table of named themes.

/** Brightness of a scheme: a dark scheme has light text and light status-bar icons. */
export type Brightness = 'dark' | 'light';

/**
 * Describes a complete colour scheme as one frozen record, tags it with one of three origins, and
 * turns a fixed table of colour rows into the named themes. When the module is loaded, each row
 * goes by position into a field object, the constructor normalises and freezes it, and the result
 * is stored in a map under the theme's name. The default theme is a plain lookup in that map.
 * Declaration order matters: the map is built during module evaluation, so the origin instances,
 * the scheme class and the table have to be initialised above it, or loading the module would
 * throw.
 */
export class ColorSchemeType {
  static readonly velmor = new ColorSchemeType('velmor');
  static readonly custom = new ColorSchemeType('custom');
  static readonly dynamic = new ColorSchemeType('dynamic');

  /**
   * The constructor is private, so type-checked code gets an origin from the three static members
   * and can compare origins with `===`. An origin read from storage as text has to be mapped back
   * to one of these instances, since a look-alike object would not be equal to any of them.
   */
  private constructor(readonly name: 'velmor' | 'custom' | 'dynamic') {}

  /**
   * Gives the qualified form: `String(ColorSchemeType.custom)` is "ColorSchemeType.custom", while
   * `.name` is the bare "custom". The two are not interchangeable as stored or compared text.
   */
  toString(): string {
    return `ColorSchemeType.${this.name}`;
  }
}

/** The error colour of every custom and dynamic scheme. */
export const generalErrorColor = 0xfff87171;
/** Drawn on `generalErrorColor`. */
export const generalOnErrorColor = 0xff000000;

/**
 * Named input for the scheme constructor. Ten of the twelve fields are plain numbers that the
 * compiler cannot tell apart, so naming them at the call keeps a background from landing in the
 * surface slot unnoticed. The record has the same fields, so `{ ...scheme, primary: x }` is valid
 * input for a changed copy.
 */
export interface VelmorColorSchemeFields {
  primary: number;
  onPrimary: number;
  secondary: number;
  onSecondary: number;
  background: number;
  onBackground: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  /**
   * Taken as given and not checked against `background`; whoever builds the fields must keep the
   * two in agreement, as the custom scheme editor does by setting both together.
   */
  brightness: Brightness;
  type: ColorSchemeType;
}

/** An immutable scheme; every colour is kept as unsigned 32-bit ARGB. */
export class VelmorColorScheme {
  /**
   * Each colour role is paired with an on-colour for what is drawn on top of it, so changing one
   * of a pair usually means choosing the other again. Nothing in this class checks their contrast.
   */
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly background: number;
  readonly onBackground: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly brightness: Brightness;
  readonly type: ColorSchemeType;

  /**
   * Copies the fields one by one, so later changes to the object passed in do not reach the
   * scheme. JavaScript's bitwise operators other than `>>>` give signed results: `0xff << 24` is
   * -16777216, and `>>> 0` turns that into 4278190080, which is 0xff000000. Without this step the
   * same colour could be held as two different numbers and `===` between schemes would fail. The
   * conversion does not reject bad input: fractions are cut off, values beyond 32 bits wrap, and
   * NaN becomes 0, which is fully transparent black.
   */
  constructor(fields: VelmorColorSchemeFields) {
    this.primary = fields.primary >>> 0;
    this.onPrimary = fields.onPrimary >>> 0;
    this.secondary = fields.secondary >>> 0;
    this.onSecondary = fields.onSecondary >>> 0;
    this.background = fields.background >>> 0;
    this.onBackground = fields.onBackground >>> 0;
    this.error = fields.error >>> 0;
    this.onError = fields.onError >>> 0;
    this.surface = fields.surface >>> 0;
    this.onSurface = fields.onSurface >>> 0;
    this.brightness = fields.brightness;
    this.type = fields.type;
    // Has to come last, because an assignment to a frozen object throws in module code. Freezing
    // lets one instance be shared by all who look up the same theme; a different colour needs a
    // new scheme. It also means a subclass could not add fields of its own after `super()`.
    Object.freeze(this);
  }
}

/** The colours of a named theme in record order: primary … onSurface. */
type ThemeColors = readonly [number, number, number, number, number, number, number, number, number, number];

/**
 * One row per theme: the name, which becomes the lookup key, and ten ARGB colours by position. The
 * tuple type makes a row with nine or eleven colours a compile error, but two swapped colours
 * still compile, so check the order when editing. In the "Velmor" row, index 0 is the primary
 * 0xffd9b483, index 4 the background 0xff0c0c0c and index 8 the surface 0xff34463d. The top byte
 * is alpha and need not be 0xff: that row's onPrimary 0xf4242424 has an alpha of 244 out of 255.
 * Error colours belong to the row and may differ from `generalErrorColor`.
 */
const namedThemeColors: readonly (readonly [string, ThemeColors])[] = [
  [
    'Velmor',
    [
      0xffd9b483, 0xf4242424, 0xff8ba785, 0xf40c0c0c, 0xff0c0c0c, 0xffffffff, 0xfff87171, 0xff000000,
      0xff34463d, 0xffffffff,
    ],
  ],
  [
    'Paragraph',
    [
      0xffffc107, 0xff000000, 0xff009688, 0xffffffff, 0xff0c0c0c, 0xffffffff, 0xfff87171, 0xff000000,
      0xff1f4d46, 0xffe6e6e6,
    ],
  ],
  [
    'Tumbra',
    [
      0xffff5722, 0xff000000, 0xffffc107, 0xff000000, 0xff0c0c0c, 0xffffffff, 0xfff87171, 0xff000000,
      0xff422b00, 0xfff7dfdf,
    ],
  ],
  [
    'Candy',
    [
      0xffffeb3b, 0xff000000, 0xff4caf50, 0xff000000, 0xff000000, 0xffffffff, 0xfff87171, 0xff000000,
      0xff2a331e, 0xfffdffdf,
    ],
  ],
  [
    'Ambush',
    [
      0xffe48d2c, 0xff000000, 0xff81b88e, 0xff000000, 0xff000000, 0xffffffff, 0xfff87171, 0xff000000,
      0xff232b22, 0xffe6e6e6,
    ],
  ],
  [
    'Just Brown',
    [
      0xff795548, 0xffffffff, 0xffb9a672, 0xffffffff, 0xff000000, 0xffffffff, 0xfff87171, 0xff000000,
      0xff261b05, 0xffe6e6e6,
    ],
  ],
  [
    'Greenish Brown',
    [
      0xff795548, 0xffffffff, 0xffb9a672, 0xffffffff, 0xff000000, 0xffffffff, 0xfff87171, 0xff000000,
      0xff232b22, 0xffe6e6e6,
    ],
  ],
  [
    'Milky Grey',
    [
      0xffe6dfaa, 0xff000000, 0xffaea57d, 0xff000000, 0xff1c1e1d, 0xffffffff, 0xfff87171, 0xff000000,
      0xff484947, 0xffffffff,
    ],
  ],
  [
    'Abstract',
    [
      0xfff1e5b9, 0xff000000, 0xffa7be99, 0xff000000, 0xff383f3e, 0xffffffff, 0xfff87171, 0xff000000,
      0xff2f2831, 0xffffffff,
    ],
  ],
  [
    'Olive',
    [
      0xffe6dfaa, 0xff000000, 0xffa7be99, 0xff000000, 0xff374239, 0xffffffff, 0xfff87171, 0xff000000,
      0xff40574a, 0xffffffff,
    ],
  ],
  [
    'Olive Black',
    [
      0xffe6dfaa, 0xff000000, 0xffa7be99, 0xff000000, 0xff000000, 0xffffffff, 0xfff87171, 0xff000000,
      0xff40574a, 0xffffffff,
    ],
  ],
  [
    'Olive Blacker',
    [
      0xffe6dfaa, 0xff000000, 0xffa7be99, 0xff000000, 0xff000000, 0xffffffff, 0xfff87171, 0xff000000,
      0xff000000, 0xffffffff,
    ],
  ],
  [
    'Fruity Purple',
    [
      0xffcccb76, 0xff000000, 0xffa16d93, 0xffffffff, 0xff000000, 0xffcccb76, 0xfff87171, 0xff000000,
      0xff5d2350, 0xffffffff,
    ],
  ],
  [
    'Industrial Rust',
    [
      0xffe8815c, 0xff0a0a0a, 0xff4a5759, 0xffffffff, 0xff1a1512, 0xffe8e3db, 0xfff80000, 0xff000000,
      0xff3d2820, 0xffe8e3db,
    ],
  ],
  [
    'Concrete Brutalism',
    [
      0xfff4f1e8, 0xff1c1c1c, 0xff8c8c8c, 0xff000000, 0xff2b2b2b, 0xffe8e8e8, 0xffcc3333, 0xff000000,
      0xff3f3f3f, 0xffe8e8e8,
    ],
  ],
  [
    'Radioactive',
    [
      0xffccff00, 0xff000000, 0xffff006e, 0xff000000, 0xff000000, 0xffccff00, 0xffff006e, 0xff000000,
      0xff1a2e00, 0xffccff00,
    ],
  ],
  [
    'Blueprint',
    [
      0xffffffff, 0xff003d82, 0xff00d9ff, 0xff003d82, 0xff003d82, 0xffffffff, 0xffff3366, 0xff000000,
      0xff00578c, 0xffffffff,
    ],
  ],
  [
    'Terminal Green',
    [
      0xff33ff33, 0xff000000, 0xff00ff88, 0xff000000, 0xff000000, 0xff33ff33, 0xffff3333, 0xff000000,
      0xff001a00, 0xff33ff33,
    ],
  ],
  [
    'Hazard Tape',
    [
      0xffffd700, 0xff000000, 0xffffffff, 0xff000000, 0xff000000, 0xffffd700, 0xffff0000, 0xff000000,
      0xff332600, 0xffffd700,
    ],
  ],
  [
    'Midnight Neon',
    [
      0xffff10f0, 0xff000000, 0xff00f0ff, 0xff000000, 0xff050014, 0xffff10f0, 0xffff0055, 0xff000000,
      0xff1a0033, 0xffff10f0,
    ],
  ],
  [
    'Forge',
    [
      0xffff4500, 0xff000000, 0xffffb347, 0xff1a0a00, 0xff0d0d0d, 0xffffb347, 0xffff0000, 0xff000000,
      0xff331100, 0xffffb347,
    ],
  ],
  [
    'Soviet Red',
    [
      0xffda1e28, 0xffffffff, 0xfff1c21b, 0xff000000, 0xff161616, 0xfff4f4f4, 0xffda1e28, 0xffffffff,
      0xff3d0a0a, 0xffffd7d9,
    ],
  ],
  [
    'Caution Orange',
    [
      0xffff6b00, 0xff000000, 0xffffffff, 0xff000000, 0xff000000, 0xffffffff, 0xffff0000, 0xffffffff,
      0xff331500, 0xffffccaa,
    ],
  ],
  [
    'Deep Ocean',
    [
      0xff00d4ff, 0xff001a1f, 0xff0099cc, 0xffffffff, 0xff001a1f, 0xff9fe7ff, 0xffff4757, 0xff000000,
      0xff003d4d, 0xff9fe7ff,
    ],
  ],
  [
    'Voltage',
    [
      0xffffff00, 0xff000000, 0xff00ffff, 0xff000000, 0xff000000, 0xffffff00, 0xffff00ff, 0xff000000,
      0xff1a1a00, 0xffffff99,
    ],
  ],
  [
    'Graphite',
    [
      0xffe0e0e0, 0xff1c1c1c, 0xff4a90e2, 0xff000000, 0xff1c1c1c, 0xffe0e0e0, 0xffe24a4a, 0xff1c1c1c,
      0xff3c3c3c, 0xffe0e0e0,
    ],
  ],
  [
    'Toxic Waste',
    [
      0xffbfff00, 0xff000000, 0xffff00aa, 0xff000000, 0xff0a0a0a, 0xffbfff00, 0xffff00aa, 0xff000000,
      0xff1a2600, 0xffddff99,
    ],
  ],
  [
    'Cyberpunk',
    [
      0xffff2a6d, 0xff000000, 0xff00fff7, 0xff000000, 0xff0d0221, 0xffff2a6d, 0xffff0055, 0xff000000,
      0xff230338, 0xffff99c2,
    ],
  ],
  [
    'Arctic',
    [
      0xff00e5ff, 0xff001f24, 0xffffffff, 0xff001f24, 0xff001f24, 0xffccf7ff, 0xffff3366, 0xff000000,
      0xff003d47, 0xffccf7ff,
    ],
  ],
  [
    'Ember',
    [
      0xffff5722, 0xff000000, 0xffffca28, 0xff1a1300, 0xff0d0d0d, 0xffffddb3, 0xffff1744, 0xff000000,
      0xff331100, 0xffffddb3,
    ],
  ],
  [
    'Stealth',
    [
      0xff7fff00, 0xff000000, 0xff00ff00, 0xff000000, 0xff000000, 0xff7fff00, 0xffff3333, 0xff000000,
      0xff0d1f00, 0xffb3ff66,
    ],
  ],
  [
    'Laser Red',
    [
      0xffff0033, 0xff000000, 0xffffffff, 0xff000000, 0xff000000, 0xffff0033, 0xffff0033, 0xff000000,
      0xff330008, 0xffffccdd,
    ],
  ],
  [
    'Glitch Matrix',
    [
      0xff00ff41, 0xff000000, 0xffff0080, 0xff000000, 0xff000000, 0xff00ff41, 0xffff0080, 0xffffffff,
      0xff001a0a, 0xff00ff41,
    ],
  ],
  [
    'Void Purple',
    [
      0xffbb86fc, 0xff000000, 0xff03dac6, 0xff000000, 0xff0a0014, 0xffbb86fc, 0xffcf6679, 0xff000000,
      0xff1f1129, 0xffbb86fc,
    ],
  ],
  [
    'Rust Belt',
    [
      0xffd95d39, 0xff000000, 0xfff0edee, 0xff000000, 0xff0d0806, 0xfff0edee, 0xffd95d39, 0xff000000,
      0xff2a1810, 0xfff0edee,
    ],
  ],
  [
    'Synthwave Sunset',
    [
      0xffff6c11, 0xff000000, 0xffff0099, 0xff000000, 0xff0f0326, 0xffff6c11, 0xffff0099, 0xff000000,
      0xff2b0a3d, 0xffff6c11,
    ],
  ],
  [
    'Noir Gold',
    [
      0xffd4af37, 0xff000000, 0xffeeeeee, 0xff000000, 0xff0a0a0a, 0xffeeeeee, 0xffcc0000, 0xff000000,
      0xff1c1c1c, 0xffd4af37,
    ],
  ],
  [
    'Chartreuse Shock',
    [
      0xffdfff00, 0xff000000, 0xff7fff00, 0xff000000, 0xff000000, 0xffdfff00, 0xffff006e, 0xff000000,
      0xff1f2600, 0xffefff99,
    ],
  ],
  [
    'Blueberry Milk',
    [
      0xff7b68ee, 0xffffffff, 0xffffb5e8, 0xff1a0033, 0xff1a0033, 0xffe6d5ff, 0xffff6b9d, 0xff000000,
      0xff3d1f5c, 0xffffe6f7,
    ],
  ],
  [
    'Liquid Nitrogen',
    [
      0xffb3e5fc, 0xff001f29, 0xff4dd0e1, 0xff000000, 0xff001f29, 0xffe1f5fe, 0xffff5252, 0xff000000,
      0xff004d61, 0xffe1f5fe,
    ],
  ],
  [
    'Hot Magenta',
    [
      0xffff1493, 0xffffffff, 0xffff69b4, 0xff000000, 0xff0d0d0d, 0xffffcce5, 0xffff0055, 0xff000000,
      0xff330022, 0xffffcce5,
    ],
  ],
  [
    'Mint Condition',
    [
      0xff3eb489, 0xff000000, 0xff98ff98, 0xff001a0d, 0xff001a0d, 0xffd4ffea, 0xffff6b6b, 0xff000000,
      0xff003d26, 0xffd4ffea,
    ],
  ],
  [
    'Sunset Coral',
    [
      0xffff7f50, 0xff1a0a00, 0xffffd700, 0xff1a1300, 0xff1a0f0a, 0xffffe4b5, 0xffdc143c, 0xffffffff,
      0xff4d2600, 0xffffe4b5,
    ],
  ],
  [
    'Electric Teal',
    [
      0xff00ced1, 0xff000000, 0xff40e0d0, 0xff000000, 0xff0a1414, 0xffafeeee, 0xffff4500, 0xff000000,
      0xff003d3d, 0xffe0ffff,
    ],
  ],
  [
    'Lavender Haze',
    [
      0xffe6e6fa, 0xff1a0033, 0xffdda0dd, 0xff1a001a, 0xff1a001a, 0xfff8f4ff, 0xffda70d6, 0xff000000,
      0xff4d2b52, 0xfff8f4ff,
    ],
  ],
  [
    'Honey Glow',
    [
      0xffffbf00, 0xff000000, 0xffffd700, 0xff000000, 0xff1a1200, 0xffffecb3, 0xffff6347, 0xff000000,
      0xff4d3800, 0xffffecb3,
    ],
  ],
  [
    'Cobalt Blue',
    [
      0xff0047ab, 0xffffffff, 0xff4169e1, 0xffffffff, 0xff000a1a, 0xffccddff, 0xffff4444, 0xff000000,
      0xff001f4d, 0xffe6f0ff,
    ],
  ],
  [
    'Peacock',
    [
      0xff1ba098, 0xff000000, 0xff6a4c93, 0xffffffff, 0xff0d1a1a, 0xffb8e6e1, 0xffe94b3c, 0xff000000,
      0xff1f3d52, 0xffd5f4f1,
    ],
  ],
  [
    'Raspberry Frost',
    [
      0xffe30b5c, 0xffffffff, 0xffadd8e6, 0xff001a29, 0xff0a0014, 0xffffe0ed, 0xffff1744, 0xff000000,
      0xff330022, 0xffffe0ed,
    ],
  ],
  [
    'Jade Garden',
    [
      0xff00a86b, 0xff000000, 0xff50c878, 0xff000000, 0xff001a0f, 0xffb3ffd9, 0xffdc143c, 0xff000000,
      0xff003d26, 0xffccffe6,
    ],
  ],
  [
    'Bubblegum',
    [
      0xfffc89ac, 0xff1a0008, 0xffffd1dc, 0xff330014, 0xff1a0008, 0xffffe6ed, 0xffff0066, 0xff000000,
      0xff4d0026, 0xffffe6ed,
    ],
  ],
  [
    'Saffron Spice',
    [
      0xfff4c430, 0xff1a1300, 0xffe97451, 0xff1a0a00, 0xff1a0f00, 0xffffedb3, 0xffd2691e, 0xff000000,
      0xff4d2400, 0xffffe4b3,
    ],
  ],
];

/**
 * Builds the map once for the exported constant, so repeated lookups of a name return the same
 * object. A map iterates in insertion order, which makes the order of the table rows the order in
 * which the themes are listed. The schemes get the type `velmor`, although the exported map is
 * called `customThemes`; the type `custom` is given to schemes made from an editor's working copy.
 */
function buildThemes(): ReadonlyMap<string, VelmorColorScheme> {
  const map = new Map<string, VelmorColorScheme>();
  for (const [name, c] of namedThemeColors) {
    // A name used twice would not fail: the later row's colours would replace the earlier ones,
    // while the entry kept its earlier position. The indices below must follow the tuple order
    // exactly. Brightness is fixed to dark for the whole table, so a row with a light background
    // would need a brightness of its own.
    map.set(
      name,
      new VelmorColorScheme({
        primary: c[0],
        onPrimary: c[1],
        secondary: c[2],
        onSecondary: c[3],
        background: c[4],
        onBackground: c[5],
        error: c[6],
        onError: c[7],
        surface: c[8],
        onSurface: c[9],
        brightness: 'dark',
        type: ColorSchemeType.velmor,
      }),
    );
  }
  return map;
}

/** The named themes in picker order, "Velmor" first. */
export const customThemes: ReadonlyMap<string, VelmorColorScheme> = buildThemes();

/** The theme every unknown or unreadable choice falls back to. */
export const defaultThemeName = 'Velmor';

/**
 * Returns the shared frozen instance, not a copy. The `!` rests on the table having a row named
 * exactly like `defaultThemeName`; if one were renamed without the other, this would return
 * undefined in spite of its type, and callers would fail later, at their first colour access.
 */
export function defaultTheme(): VelmorColorScheme {
  return customThemes.get(defaultThemeName)!;
}
