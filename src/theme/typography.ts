// The text styles as objects for code that computes its styles (the screens that load on demand).
import {
  FONT_FAMILY,
  remOf,
  STYLE_TABLE,
  textStyle,
  useThemeColors,
  type TextStyle,
  type TextStyleName,
  type ThemeColors,
} from "./theme";

/** The nine text styles over one colour set. */
export class ThemeTypography {
  readonly text24Regular: TextStyle;
  readonly text22Medium: TextStyle;
  readonly text16Medium: TextStyle;
  readonly text16Regular: TextStyle;
  readonly text16RegularSecondary: TextStyle;
  readonly text14Regular: TextStyle;
  readonly text14RegularSecondary: TextStyle;
  readonly text12Regular: TextStyle;
  readonly text12RegularSecondary: TextStyle;

  constructor(readonly colors: ThemeColors) {
    const make = (name: TextStyleName) => {
      const [weight, size, color] = STYLE_TABLE[name];
      return textStyle(weight, size, colors[color]);
    };
    this.text24Regular = make("text24Regular");
    this.text22Medium = make("text22Medium");
    this.text16Medium = make("text16Medium");
    this.text16Regular = make("text16Regular");
    this.text16RegularSecondary = make("text16RegularSecondary");
    this.text14Regular = make("text14Regular");
    this.text14RegularSecondary = make("text14RegularSecondary");
    this.text12Regular = make("text12Regular");
    this.text12RegularSecondary = make("text12RegularSecondary");
  }
}

const typographyCache = new WeakMap<ThemeColors, ThemeTypography>();

export function typographyOf(colors: ThemeColors): ThemeTypography {
  let t = typographyCache.get(colors);
  if (!t) {
    t = new ThemeTypography(colors);
    typographyCache.set(colors, t);
  }
  return t;
}

export const text16RegularSecondaryOf = (c: ThemeColors) => typographyOf(c).text16RegularSecondary;

/** The typography of the colour set in effect. */
export function useThemeTypography(): ThemeTypography {
  return typographyOf(useThemeColors());
}

export interface TextStyleOverride {
  color?: string;
  fontWeight?: number;
  /** Logical pixels. */
  fontSize?: number;
}

/** The style rebuilt in the app font, taking colour, weight and size from the override where given. */
export function overrideTextStyle(style: TextStyle, override: TextStyleOverride = {}): TextStyle {
  return {
    fontFamily: FONT_FAMILY,
    fontWeight: override.fontWeight ?? style.fontWeight,
    fontSize: override.fontSize !== undefined ? remOf(override.fontSize) : style.fontSize,
    color: override.color ?? style.color,
  };
}
