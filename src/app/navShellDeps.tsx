/**
 * Stand-ins for the router, icon and page helpers the tab shell uses,
 * until their own modules are in; each matches the shape those modules export.
 * Delete this file once they are and import from them directly.
 */
import { createContext, useContext, useSyncExternalStore } from "react";
import "material-symbols/rounded.css";

export interface NavigationApi {
  pushNamed<T = unknown>(
    name: string,
    queryParams?: Record<string, string>,
    extra?: Record<string, unknown>,
  ): Promise<T | undefined>;
  pop(result?: unknown): void;
  canPop(): boolean;
  goNamed(name: string, queryParams?: Record<string, string>, extra?: Record<string, unknown>): void;
}

const detachedNavigation: NavigationApi = {
  pushNamed: async () => undefined,
  pop: () => undefined,
  canPop: () => false,
  goNamed: () => undefined,
};

export const NavigationContext = createContext<NavigationApi>(detachedNavigation);

export function useNavigation(): NavigationApi {
  return useContext(NavigationContext);
}

export function queryParamsWithoutNulls(
  params: Record<string, string | null | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}

/** The current local date-time plus n exact days of 24 hours. */
export function daysFromNow(n: number): Date {
  return new Date(Date.now() + n * 86_400_000);
}

export function isBelowDesktopWidth(width: number): boolean {
  return width < 991;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The window's width in CSS pixels, re-read on resize. */
export function useViewportWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 0,
  );
}

const LIGATURES: Record<number, string> = {
  0xe318: "home",
  0xf5a8: "format_list_numbered",
  0xe5f7: "bar_chart",
  0xe3dc: "menu",
  0xf234: "notifications_active",
  0xeebb: "ballot",
  0xf06bb: "calendar_month",
};

export function MaterialIcon(props: { codePoint: number; size: number; color?: string; label?: string }) {
  return (
    <span
      className="material-symbols-rounded"
      style={{ fontSize: props.size, color: props.color, width: props.size, height: props.size }}
      aria-hidden={props.label ? undefined : true}
      aria-label={props.label}
      role={props.label ? "img" : undefined}
    >
      {LIGATURES[props.codePoint] ?? ""}
    </span>
  );
}
