/*
 * Checks the theme from colour tables to saved mode: the light and dark sets, the stylesheet text
 * built from them, the text styles derived from a set, and the mode kept in a preference store.
 * The colour and typography tests work on constant sets, while the stored-mode tests share module
 * state that the common set-up resets before each test. Saving reaches a store only after
 * initThemeStore has been given one.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "../platform/preferences";
import {
  DARK_ARGB,
  DarkThemeColors,
  LIGHT_ARGB,
  LightThemeColors,
  brightnessOf,
  themeColorsOf,
  themeStyleSheetText,
} from "./theme";
import { overrideTextStyle, text16RegularSecondaryOf, typographyOf } from "./typography";
import { THEME_MODE_KEY, initThemeStore, saveThemeMode, storedThemeMode } from "./themeMode";

describe("colour sets", () => {
  it("chooses the set by brightness, and system mode follows the device", () => {
    expect(themeColorsOf("dark")).toBe(DarkThemeColors);
    expect(themeColorsOf("light")).toBe(LightThemeColors);
    expect(brightnessOf("system", "dark")).toBe("dark");
    expect(brightnessOf("light", "dark")).toBe("light");
    expect(brightnessOf("dark", "light")).toBe("dark");
  });

  it("writes opaque colours as #rrggbb and others with their alpha", () => {
    expect(LightThemeColors.primaryColor).toBe("#3f51b5");
    expect(DarkThemeColors.primaryColor).toBe("#f9cf58");
    // The table holds 0x4c3f51b5 with alpha first; CSS wants it last, so 4c moves behind 3f51b5.
    expect(LightThemeColors.primaryTintColor).toBe("#3f51b54c");
    expect(DarkThemeColors.faintTintColor).toBe("#ffffff2e");
  });

  it("keeps clearSurfaceColor fully transparent in both sets", () => {
    // The unsigned shift by 24 leaves just the alpha byte of the AARRGGBB value.
    expect(LIGHT_ARGB.clearSurfaceColor >>> 24).toBe(0);
    expect(DARK_ARGB.clearSurfaceColor >>> 24).toBe(0);
    expect(LightThemeColors.clearSurfaceColor).toBe("#ffffff00");
    expect(DarkThemeColors.clearSurfaceColor).toBe("#262d3400");
  });

  it("switches the custom properties by the mode attribute and, in system mode, by the device", () => {
    const css = themeStyleSheetText();
    expect(css).toContain("--brandColor: #3f51b5;");
    // [^}]* cannot cross a closing brace, so the colour must stand inside this very rule and not
    // in a later one.
    expect(css).toMatch(/:root\[data-theme-mode="dark"\] \{[^}]*--primaryColor: #f9cf58;/);
    expect(css).toMatch(
      /@media \(prefers-color-scheme: dark\) \{\s*:root\[data-theme-mode="system"\] \{[^}]*--primaryColor: #f9cf58;/,
    );
  });
});

describe("typography", () => {
  it("builds the styles from the colour set", () => {
    const t = typographyOf(DarkThemeColors);
    expect(t.text24Regular).toMatchObject({ fontWeight: 400, fontSize: "1.5rem", color: "#ffffff" });
    expect(t.text16Medium.color).toBe(DarkThemeColors.onPrimaryColor);
    expect(t.text24Regular.fontFamily).toContain("Open Sans");
  });

  it("overrideTextStyle keeps what it is not given", () => {
    const style = overrideTextStyle(text16RegularSecondaryOf(LightThemeColors), { fontWeight: 500 });
    expect(style).toMatchObject({
      fontWeight: 500,
      fontSize: "1rem",
      color: LightThemeColors.secondaryTextColor,
    });
    const title = overrideTextStyle(typographyOf(LightThemeColors).text24Regular, {
      color: LightThemeColors.primaryColor,
      fontWeight: 600,
      fontSize: 24,
    });
    // 24 logical pixels at 16 per rem give 1.5rem.
    expect(title).toMatchObject({ color: "#3f51b5", fontWeight: 600, fontSize: "1.5rem" });
  });
});

describe("stored theme mode", () => {
  it("is system without a store and with an empty store", async () => {
    // No store has been given yet, so this relies on the reset before each test.
    expect(storedThemeMode()).toBe("system");
    await initThemeStore(new MemoryPreferenceStore());
    expect(storedThemeMode()).toBe("system");
  });

  it.each([
    ["dark", { type: "bool", value: true }],
    ["light", { type: "bool", value: false }],
  ] as const)("reads %s from the stored truth value", async (mode, stored) => {
    await initThemeStore(new MemoryPreferenceStore({ [THEME_MODE_KEY]: stored }));
    expect(storedThemeMode()).toBe(mode);
  });

  it("saves dark as true, light as false and system as no key; the next start reads it", async () => {
    const store = new MemoryPreferenceStore();
    await initThemeStore(store);
    saveThemeMode("dark");
    // saveThemeMode starts its write without awaiting it, so the store is flushed before its
    // contents are checked.
    await store.flush();
    expect(store.values.get(THEME_MODE_KEY)).toEqual({ type: "bool", value: true });
    // Initialising again sets the mode to system before reading, so "dark" below can come only
    // from the stored value, not from the earlier save in memory.
    await initThemeStore(store);
    expect(storedThemeMode()).toBe("dark");
    saveThemeMode("light");
    await store.flush();
    expect(store.values.get(THEME_MODE_KEY)).toEqual({ type: "bool", value: false });
    saveThemeMode("system");
    await store.flush();
    expect(store.values.has(THEME_MODE_KEY)).toBe(false);
  });

  it("treats a value of another type as system", async () => {
    // The text "dark" must not pass for the boolean true that stands for dark mode.
    await initThemeStore(new MemoryPreferenceStore({ [THEME_MODE_KEY]: { type: "string", value: "dark" } }));
    expect(storedThemeMode()).toBe("system");
  });
});
