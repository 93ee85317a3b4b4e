import { useEffect, useState, type ReactNode } from "react";
import { authStateStream } from "../backend/authState";
import { AppState } from "../domain/appState";
import { AppStateContext } from "../shell/appStateContext";
import { LoginStateNotifier } from "../navigation/loginState";
import { RouterView } from "../navigation/routerView";
import { type StackRouter } from "../navigation/stackRouter";
import { buildRouter, renderRouteEntry } from "./routes";
import { applyThemeModeToDocument, ThemeModeContext, type ThemeMode } from "../theme/theme";
import {
  registerRootThemeModeSetter,
  saveThemeMode,
  storedThemeMode,
  ThemeModeSetterContext,
  type ApplyThemeMode,
} from "../theme/themeMode";

/** The app's localisation object: every text of the screens is a literal, so it carries none. */
export class UiStrings {
  /** The locale it was loaded for, in its text form ("en"). */
  constructor(readonly locale: string) {}
}

/** The languages the app has texts in. */
const SUPPORTED_LANGUAGES: readonly string[] = ["en"];

/** The app's one supported locale: language "en" with an empty country code. */
const APP_LOCALE = { languageCode: "en", countryCode: "" } as const;

/** Text form of a locale: the language, then "_" and the country when there is one. */
function localeText(locale: { languageCode: string; countryCode: string }): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Loads `UiStrings`: at once, for the supported languages, and never again. */
export class UiStringsLoader {
  /** True when the locale's text form, with one trailing "_" removed, is a supported language. */
  isSupported(locale: string): boolean {
    const text = locale.endsWith("_") ? locale.slice(0, -1) : locale;
    return SUPPORTED_LANGUAGES.includes(text);
  }

  load(locale: string): UiStrings {
    return new UiStrings(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The language of the document, as a language tag ("en"): that of the strings loaded for the app's locale. */
function documentLanguage(loader: UiStringsLoader): string {
  return loader.load(localeText(APP_LOCALE)).locale.replace("_", "-");
}

export interface AppRootProps {
  /** Tests hand in their own router (over a memory history). */
  router?: StackRouter;
  notifier?: LoginStateNotifier;
}

/** The root: theme mode in effect, the router, the signed-in-user listener and the end of the splash. */
export function AppRoot({ router: givenRouter, notifier = LoginStateNotifier.instance }: AppRootProps) {
  const [mode, setMode] = useState<ThemeMode>(() => storedThemeMode());
  const [router] = useState(() => givenRouter ?? buildRouter());

  useEffect(() => {
    const apply: ApplyThemeMode = (next) => {
      setMode(next);
      saveThemeMode(next);
    };
    return registerRootThemeModeSetter(apply);
  }, []);

  useEffect(() => {
    applyThemeModeToDocument(mode);
  }, [mode]);

  useEffect(() => {
    document.documentElement.lang = documentLanguage(new UiStringsLoader());
  }, []);

  // the stream hands its latest user to a new listener at once: one the notifier holds already
  // (taken before the first build) is not told again
  useEffect(
    () =>
      authStateStream.listen((user) => {
        if (user !== notifier.user) notifier.onAuthUserChanged(user);
      }),
    [notifier],
  );

  useEffect(() => {
    if (!notifier.showSplash) return;
    // ends the splash once the current frame's work is done
    const timer = setTimeout(() => notifier.stopSplash(), 0);
    return () => clearTimeout(timer);
  }, [notifier]);

  return (
    <ThemeModeContext value={mode}>
      <ThemeModeSetterContext
        value={(next) => {
          setMode(next);
          saveThemeMode(next);
        }}
      >
        <div className="app-root">
          <RouterView router={router} renderEntry={renderRouteEntry} />
        </div>
      </ThemeModeSetterContext>
    </ThemeModeContext>
  );
}

/**
 * A start's first build draws its first page, not the splash over it: the page's own splash is
 * on screen until that build is committed. So the user the stream holds (signed out, at a start)
 * and the end of the splash are handed to the notifier before it, rather than by the root's
 * effects, each of which would cost a build and a frame of its own.
 */
export function takeStartState(notifier: LoginStateNotifier = LoginStateNotifier.instance): void {
  notifier.onAuthUserChanged(authStateStream.value);
  notifier.stopSplash();
}

/** `AppState` handed to the whole tree, with `AppRoot` as its child. */
export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext value={state}>{children}</AppStateContext>;
}
