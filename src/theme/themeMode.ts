import { createContext, useContext } from "react";
import type { PreferenceStore } from "../platform/preferences";
import { onForgetRun } from "../platform/runMemory";
import type { ThemeMode } from "./theme";

/** Store key of the theme mode: absent = system, true = dark, false = light. */
export const THEME_MODE_KEY = "__theme_mode__";

let themeStore: PreferenceStore | null = null;
let storedMode: ThemeMode = "system";

/** Keeps the store handle for the theme-mode key and reads the stored mode once. */
export async function initThemeStore(store: PreferenceStore | null): Promise<void> {
  themeStore = store;
  storedMode = "system";
  if (!store) return;
  try {
    const v = await store.getBool(THEME_MODE_KEY);
    storedMode = v === null ? "system" : v ? "dark" : "light";
  } catch {
    storedMode = "system";
  }
}

/** The mode read by `initThemeStore`; system while no store is kept. */
export function storedThemeMode(): ThemeMode {
  return themeStore ? storedMode : "system";
}

/** Saves the mode; the write is started and not awaited. */
export function saveThemeMode(mode: ThemeMode): void {
  storedMode = mode;
  const store = themeStore;
  if (!store) return;
  const write =
    mode === "system" ? store.remove(THEME_MODE_KEY) : store.setBool(THEME_MODE_KEY, mode === "dark");
  write.catch(() => undefined);
}

onForgetRun(() => {
  themeStore = null;
  storedMode = "system";
});

export type ApplyThemeMode = (mode: ThemeMode) => void;

/** The app root's setter of its theme mode, handed to the tree below it. */
export const ThemeModeSetterContext = createContext<ApplyThemeMode | null>(null);

let rootSetter: ApplyThemeMode | null = null;

/** The app root registers its setter while it is mounted; returns the unregister function. */
export function registerRootThemeModeSetter(apply: ApplyThemeMode): () => void {
  rootSetter = apply;
  return () => {
    if (rootSetter === apply) rootSetter = null;
  };
}

function applyThemeModeOutsideRoot(mode: ThemeMode): void {
  if (rootSetter) rootSetter(mode);
  else saveThemeMode(mode);
}

/** Sets and saves the app's theme mode from anywhere below the app root; the app recolours at once. */
export function useApplyThemeMode(): ApplyThemeMode {
  const apply = useContext(ThemeModeSetterContext);
  return apply ?? applyThemeModeOutsideRoot;
}

/**
 * Sets the theme mode of the app root and saves it (system removes the key,
 * dark stores true, light false). Usable from handlers that hold no hook.
 */
export function applyThemeMode(mode: ThemeMode): void {
  applyThemeModeOutsideRoot(mode);
}
