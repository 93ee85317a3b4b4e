import { useEffect, useState, type ReactNode } from "react";
import { authStateStream } from "../backend/authState";
import { AppState } from "../domain/appState";
import { AppStateContext } from "./appStateContext";
import { LoginStateNotifier } from "./loginState";
import { RouterView, type StackRouter } from "./router";
import { buildRouter, renderRouteEntry } from "./routes";
import { applyThemeModeToDocument, ThemeModeContext, type ThemeMode } from "./theme";
import {
  registerRootThemeModeSetter,
  saveThemeMode,
  storedThemeMode,
  ThemeModeSetterContext,
  type ApplyThemeMode,
} from "./themeMode";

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

  useEffect(() => authStateStream.listen((user) => notifier.onAuthUserChanged(user)), [notifier]);

  useEffect(() => {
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

/** `AppState` handed to the whole tree, with `AppRoot` as its child. */
export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext value={state}>{children}</AppStateContext>;
}
