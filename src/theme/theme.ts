import { createContext, useContext, useSyncExternalStore, type CSSProperties } from "react";

/** The app's colour set; every field is also a CSS custom property of the same name on :root. */
export interface ThemeColors {
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly mutedColor: string;
  readonly primaryTextColor: string;
  readonly secondaryTextColor: string;
  readonly backgroundColor: string;
  readonly surfaceColor: string;
  readonly primaryTintColor: string;
  readonly celebrateColor: string;
  readonly accentRedColor: string;
  readonly onPrimaryColor: string;
  readonly overlayColor: string;
  readonly clearSurfaceColor: string;
  readonly faintTintColor: string;
  readonly softTintColor: string;
  readonly brandColor: string;
}

export type ThemeColorName = keyof ThemeColors;
export type Brightness = "light" | "dark";

/** Field order of the colour sets (also the order of the CSS custom properties). */
export const THEME_COLOR_NAMES: readonly ThemeColorName[] = [
  "primaryColor",
  "secondaryColor",
  "mutedColor",
  "primaryTextColor",
  "secondaryTextColor",
  "backgroundColor",
  "surfaceColor",
  "primaryTintColor",
  "celebrateColor",
  "accentRedColor",
  "onPrimaryColor",
  "overlayColor",
  "clearSurfaceColor",
  "faintTintColor",
  "softTintColor",
  "brandColor",
];

type ArgbTable = Record<ThemeColorName, number>;

/** The two sets as 32-bit AARRGGBB values. */
export const LIGHT_ARGB: Readonly<ArgbTable> = Object.freeze({
  primaryColor: 0xff3f51b5,
  secondaryColor: 0xff39d2c0,
  mutedColor: 0xffe0e3e7,
  primaryTextColor: 0xff14181b,
  secondaryTextColor: 0xff57636c,
  backgroundColor: 0xfff1f4f8,
  surfaceColor: 0xffffffff,
  primaryTintColor: 0x4c3f51b5,
  celebrateColor: 0xff249689,
  accentRedColor: 0xffff5963,
  onPrimaryColor: 0xffffffff,
  overlayColor: 0x99ffffff,
  clearSurfaceColor: 0x00ffffff,
  faintTintColor: 0x0d000000,
  softTintColor: 0x1a000000,
  brandColor: 0xff3f51b5,
});

export const DARK_ARGB: Readonly<ArgbTable> = Object.freeze({
  primaryColor: 0xfff9cf58,
  secondaryColor: 0xff39d2c0,
  mutedColor: 0xff1d2428,
  primaryTextColor: 0xffffffff,
  secondaryTextColor: 0xff95a1ac,
  backgroundColor: 0xff14181b,
  surfaceColor: 0xff262d34,
  primaryTintColor: 0x4cf9cf58,
  celebrateColor: 0xff249689,
  accentRedColor: 0xffff5963,
  onPrimaryColor: 0xff000000,
  overlayColor: 0x99262d34,
  clearSurfaceColor: 0x00262d34,
  faintTintColor: 0x2effffff,
  softTintColor: 0x33ffffff,
  brandColor: 0xff3f51b5,
});

/** CSS text of an AARRGGBB value: "#rrggbb" when opaque, else "#rrggbbaa". */
function cssColorOfArgb(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, "0");
  const alpha = hex.slice(0, 2);
  const rgb = hex.slice(2);
  return alpha === "ff" ? `#${rgb}` : `#${rgb}${alpha}`;
}

function colorsOf(table: ArgbTable): ThemeColors {
  const out = {} as Record<ThemeColorName, string>;
  for (const name of THEME_COLOR_NAMES) out[name] = cssColorOfArgb(table[name]);
  return Object.freeze(out);
}

export const LightThemeColors: ThemeColors = colorsOf(LIGHT_ARGB);
export const DarkThemeColors: ThemeColors = colorsOf(DARK_ARGB);

/** The colour set of a brightness. */
export function themeColorsOf(brightness: Brightness): ThemeColors {
  return brightness === "dark" ? DarkThemeColors : LightThemeColors;
}

// ---- theme mode and brightness in effect ----

export type ThemeMode = "system" | "light" | "dark";

/** The theme mode in effect below the app root; "system" when nothing provides one. */
export const ThemeModeContext = createContext<ThemeMode>("system");

const DARK_QUERY = "(prefers-color-scheme: dark)";

function darkQuery(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(DARK_QUERY)
    : null;
}

function subscribeSystemBrightness(onChange: () => void): () => void {
  const query = darkQuery();
  if (!query) return () => undefined;
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** The device's brightness now. */
function systemBrightness(): Brightness {
  return darkQuery()?.matches ? "dark" : "light";
}

/** The device's brightness, following its changes. */
function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribeSystemBrightness, systemBrightness, () => "light");
}

/** The brightness a theme mode gives on a device of the given brightness. */
export function brightnessOf(mode: ThemeMode, system: Brightness): Brightness {
  return mode === "system" ? system : mode;
}

/** The brightness in effect: the app root's mode, the device's in system mode. */
function useThemeBrightness(): Brightness {
  const mode = useContext(ThemeModeContext);
  const system = useSystemBrightness();
  return brightnessOf(mode, system);
}

/** The colour set in effect; re-read on every render so a mode change recolours at once. */
export function useThemeColors(): ThemeColors {
  return themeColorsOf(useThemeBrightness());
}

/** The custom properties of a colour set as CSS declarations. */
function declarationsOf(colors: ThemeColors, scheme: Brightness): string {
  const lines = THEME_COLOR_NAMES.map((name) => `  --${name}: ${colors[name]};`);
  return [`  color-scheme: ${scheme};`, ...lines].join("\n");
}

/**
 * The stylesheet that switches the colour custom properties by the
 * `data-theme-mode` attribute of <html>; in system mode it follows
 * prefers-color-scheme live.
 */
export function themeStyleSheetText(): string {
  const light = declarationsOf(LightThemeColors, "light");
  const dark = declarationsOf(DarkThemeColors, "dark");
  return [
    `:root {\n${light}\n}`,
    `:root[data-theme-mode="dark"] {\n${dark}\n}`,
    `@media ${DARK_QUERY} {\n:root[data-theme-mode="system"] {\n${dark}\n}\n}`,
  ].join("\n");
}

const STYLE_ID = "vorendal-theme-colors";

/** Puts the colour and text-style stylesheet into the document once. */
export function installThemeStyles(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = `${themeStyleSheetText()}\n${typographyStyleSheetText()}`;
  doc.head.appendChild(style);
}

/** Marks <html> with the theme mode so the stylesheet picks the colours. */
export function applyThemeModeToDocument(mode: ThemeMode, doc: Document = document): void {
  doc.documentElement.dataset.themeMode = mode;
}

// ---- typography ----

export const FONT_FAMILY = '"Open Sans", system-ui, sans-serif';

/** A text style: family, weight, size and colour, usable as a React style. */
export interface TextStyle extends CSSProperties {
  readonly fontFamily: string;
  readonly fontWeight: number;
  /** In rem, so text follows the reader's font size. */
  readonly fontSize: string;
  readonly color: string;
}

/** Logical pixels as rem (16 px = 1 rem). */
export function remOf(px: number): string {
  return `${px / 16}rem`;
}

export function textStyle(weight: number, size: number, color: string): TextStyle {
  return { fontFamily: FONT_FAMILY, fontWeight: weight, fontSize: remOf(size), color };
}

export type TextStyleName =
  | "text24Regular"
  | "text22Medium"
  | "text16Medium"
  | "text16Regular"
  | "text16RegularSecondary"
  | "text14Regular"
  | "text14RegularSecondary"
  | "text12Regular"
  | "text12RegularSecondary";

export const STYLE_TABLE: Record<TextStyleName, [number, number, ThemeColorName]> = {
  text24Regular: [400, 24, "primaryTextColor"],
  text22Medium: [500, 22, "primaryTextColor"],
  text16Medium: [500, 16, "onPrimaryColor"],
  text16Regular: [400, 16, "primaryTextColor"],
  text16RegularSecondary: [400, 16, "secondaryTextColor"],
  text14Regular: [400, 14, "primaryTextColor"],
  text14RegularSecondary: [400, 14, "secondaryTextColor"],
  text12Regular: [400, 12, "primaryTextColor"],
  text12RegularSecondary: [400, 12, "secondaryTextColor"],
};

const TEXT_STYLE_NAMES = Object.keys(STYLE_TABLE) as TextStyleName[];

/**
 * CSS classes named after the text styles, coloured through the custom
 * properties, for markup that does not compute styles in code.
 */
function typographyStyleSheetText(): string {
  return TEXT_STYLE_NAMES.map((name) => {
    const [weight, size, color] = STYLE_TABLE[name];
    return `.${name} { font-family: ${FONT_FAMILY}; font-weight: ${weight}; font-size: ${remOf(size)}; color: var(--${color}); }`;
  }).join("\n");
}
