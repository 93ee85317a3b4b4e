import { createContext, useContext } from "react";
import { AppState, useAppState } from "../domain/appState";

/** The `AppState` of the tree; the singleton when nothing provides one. */
export const AppStateContext = createContext<AppState | null>(null);

/** The provided `AppState`, watched: the component re-renders on every notification. */
export function useProvidedAppState(): AppState {
  const state = useContext(AppStateContext) ?? AppState.instance;
  return useAppState(state);
}
