// The ready-made card, text and button styles both interfaces draw with. Each set reads the colours of
// `currentColorScheme` and the radius `generalRadius` when it is built, so a new set after a change
// picks up both; nothing is shared or cached between sets.
import type { CSSProperties } from 'react';
import { cssColor } from '../../../toolkit/color';
import { generalRadius } from '../../utilities/settings/settings';
import { currentColorScheme } from '../../utilities/settings/theme_settings';

/** The colour with its alpha channel replaced by `alpha` (0..255); red, green and blue stay. */
export function withAlpha(argb: number, alpha: number): number {
  // The mask keeps the low eight bits, so an alpha outside 0..255 wraps (256 becomes 0) instead of
  // clamping. Shifting an alpha of 128 or more into the top byte makes the signed 32-bit result
  // negative, and `>>> 0` turns it back into a plain ARGB number: 200 over 0x80123456 gives
  // 0xc8123456.
  return (((Math.round(alpha) & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}

/** Corner radii of a rounded rectangle, in CSS pixels. */
export interface RoundedRectangleBorder {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

/**
 * The radius is taken as it comes, negative ones included; `shapeCss` clamps it when the shape is
 * drawn.
 */
export function roundedRectangle(radius: number): RoundedRectangleBorder {
  return { topLeft: radius, topRight: radius, bottomLeft: radius, bottomRight: radius };
}

/** The shape as CSS corner radii; a negative radius draws square. */
export function shapeCss(shape: RoundedRectangleBorder): CSSProperties {
  const r = (v: number) => Math.max(0, v);
  // Plain numbers are enough here, since React writes a numeric radius in pixels.
  return {
    borderTopLeftRadius: r(shape.topLeft),
    borderTopRightRadius: r(shape.topRight),
    borderBottomLeftRadius: r(shape.bottomLeft),
    borderBottomRightRadius: r(shape.bottomRight),
  };
}

/**
 * Distances from each edge in CSS pixels; `edgeInsetsCss` adds the unit.
 */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsetsAll(v: number): EdgeInsets {
  return { left: v, top: v, right: v, bottom: v };
}

export function edgeInsetsCss(insets: EdgeInsets): string {
  // CSS reads the four values clockwise from the top, not in the order of the fields: the button
  // padding of left 10, right 10, top 0, bottom 0 becomes "0px 10px 0px 10px".
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** A shadow standing in for the toolkit's elevation: higher surfaces cast softer, longer shadows. */
export function elevationShadow(elevation: number, shadowColor = 0xff000000): string | undefined {
  // Written as a negated comparison so that NaN gets no shadow either, like zero and negative
  // elevations.
  if (!(elevation > 0)) return undefined;
  // 0x4d is 77 of 255, about 30% opacity; it replaces whatever alpha `shadowColor` came with.
  const color = cssColor(withAlpha(shadowColor, 0x4d));
  // The shadow falls straight down, with offset and blur growing in proportion to the elevation: 5
  // gives an offset of 2.5px and a blur of 6px.
  return `0 ${elevation * 0.5}px ${elevation * 1.2}px ${color}`;
}

/**
 * Every attribute is optional; `textStyleCss` writes nothing for an absent one, which leaves it to
 * the surrounding CSS.
 */
export interface TextStyle {
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontFamily?: string;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /** A multiple of the font size. */
  readonly height?: number;
  readonly overflow?: 'ellipsis';
}

export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  // Compared with undefined rather than tested for truth, here and below, because 0 is a real
  // value: as a colour it is fully transparent black.
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.letterSpacing !== undefined) css.letterSpacing = style.letterSpacing;
  // React leaves a numeric line height without a unit, so it stays a multiple of the font size,
  // while font size and letter spacing become pixels.
  if (style.height !== undefined) css.lineHeight = style.height;
  // The three properties work only together: the ellipsis appears when the text is kept on one
  // line and its overflow is hidden.
  if (style.overflow === 'ellipsis') {
    css.overflow = 'hidden';
    css.textOverflow = 'ellipsis';
    css.whiteSpace = 'nowrap';
  }
  return css;
}

export interface CardTheme {
  readonly color: number;
  readonly surfaceTintColor: number;
  readonly elevation: number;
  readonly shape: RoundedRectangleBorder;
  /** None: the card's own default applies. */
  readonly margin: EdgeInsets | null;
}

export interface ButtonStyle {
  readonly backgroundColor: number;
  readonly foregroundColor: number;
  readonly elevation: number;
  readonly surfaceTintColor: number;
  readonly padding: EdgeInsets;
  readonly shape: RoundedRectangleBorder;
  readonly textStyle: TextStyle;
}

/** The style with other colours, as callers use it for a one-off button. */
export function buttonStyleWith(
  style: ButtonStyle,
  colors: { backgroundColor?: number; foregroundColor?: number },
): ButtonStyle {
  // A colour of 0 counts as given, since `??` falls back only for a missing one. The result is a
  // new object and the given style is unchanged, but its `textStyle` is carried over with its own
  // colour, whatever the new foreground is.
  return {
    ...style,
    backgroundColor: colors.backgroundColor ?? style.backgroundColor,
    foregroundColor: colors.foregroundColor ?? style.foregroundColor,
  };
}

const transparent = 0x00000000;

export class CardShapes {
  /**
   * The initialiser runs for each instance and reads the imported binding as it is at that moment,
   * so an instance keeps the radius it was built with.
   */
  readonly cardShape: RoundedRectangleBorder = roundedRectangle(generalRadius);
}

/**
 * All cards differ in colour alone. Their elevation of 0 is one for which `elevationShadow` gives
 * no shadow.
 */
function card(color: number): CardTheme {
  return {
    color,
    surfaceTintColor: transparent,
    elevation: 0,
    shape: new CardShapes().cardShape,
    margin: null,
  };
}

export class CardThemes {
  readonly primaryCard: CardTheme;
  readonly secondaryCard: CardTheme;
  readonly backgroundCard: CardTheme;
  readonly backgroundTranslucentCard: CardTheme;
  readonly surfaceCard: CardTheme;
  readonly surfaceTranslucentCard: CardTheme;

  constructor() {
    // Read in the constructor, not when the module loads: a set is a snapshot, and a later theme
    // change shows only in a set built after it.
    const scheme = currentColorScheme;
    this.primaryCard = card(scheme.primary);
    this.secondaryCard = card(scheme.secondary);
    this.backgroundCard = card(scheme.background);
    // The alphas are on the 0..255 scale, not percentages: 80 is about 31% opaque, and the 200 of
    // the surface card about 78%.
    this.backgroundTranslucentCard = card(withAlpha(scheme.background, 80));
    this.surfaceCard = card(scheme.surface);
    this.surfaceTranslucentCard = card(withAlpha(scheme.surface, 200));
  }
}

function text(color: number, fontSize: number, overflow?: 'ellipsis'): TextStyle {
  // Without an overflow the key is left out altogether, because an explicit undefined would erase
  // the value of another style this one is spread over.
  return overflow === undefined
    ? { color, fontSize, fontFamily: 'Roboto' }
    : { color, fontSize, fontFamily: 'Roboto', overflow };
}

export class TextStyles {
  readonly primaryText: TextStyle;
  readonly onPrimaryText: TextStyle;
  readonly secondaryText: TextStyle;
  readonly onSecondaryText: TextStyle;
  readonly onBackgroundText: TextStyle;
  readonly onSurfaceText: TextStyle;
  readonly onBackgroundLargeText: TextStyle;
  readonly onSurfaceLargeText: TextStyle;

  constructor() {
    const scheme = currentColorScheme;
    this.primaryText = text(scheme.primary, 15);
    this.onPrimaryText = text(scheme.onPrimary, 15);
    this.secondaryText = text(scheme.secondary, 15);
    this.onSecondaryText = text(scheme.onSecondary, 15);
    this.onBackgroundText = text(scheme.onBackground, 15);
    this.onSurfaceText = text(scheme.onSurface, 15);
    // Of the two large styles only this one is cut to a single line with an ellipsis; the surface
    // one sets no overflow.
    this.onBackgroundLargeText = text(scheme.onBackground, 30, 'ellipsis');
    this.onSurfaceLargeText = text(scheme.onSurface, 30);
  }
}

/**
 * The foreground colour and the colour inside `textStyle` are passed separately and may differ, so
 * changing one does not change the other.
 */
function button(backgroundColor: number, foregroundColor: number, textStyle: TextStyle): ButtonStyle {
  return {
    backgroundColor,
    foregroundColor,
    elevation: 5,
    surfaceTintColor: transparent,
    padding: { left: 10, right: 10, top: 0, bottom: 0 },
    shape: roundedRectangle(generalRadius),
    textStyle,
  };
}

export class ButtonStyles {
  readonly backgroundButton: ButtonStyle;
  readonly primaryButton: ButtonStyle;
  readonly secondaryButton: ButtonStyle;
  /** Equal to `secondaryButton` in every attribute; both names are in use. */
  readonly secondaryButtonAlt: ButtonStyle;

  constructor() {
    const scheme = currentColorScheme;
    // One set of texts serves all the buttons, so the primary and both secondary buttons hold the
    // same text style object.
    const texts = new TextStyles();
    this.backgroundButton = button(scheme.background, scheme.primary, texts.onPrimaryText);
    this.primaryButton = button(scheme.primary, scheme.background, texts.onBackgroundText);
    this.secondaryButton = button(scheme.secondary, scheme.onSecondary, texts.onBackgroundText);
    // Built by a second call with the same arguments, so a change to one secondary button must be
    // made to the other to keep them equal.
    this.secondaryButtonAlt = button(scheme.secondary, scheme.onSecondary, texts.onBackgroundText);
  }
}
