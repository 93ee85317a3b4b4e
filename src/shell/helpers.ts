import { useSyncExternalStore } from "react";
import { platformServices } from "../platform/services";

// ---- narrow screens ----

/** Width breakpoints, narrowest first; an app bar shows below the last. */
const WIDTH_BREAKPOINTS = [479, 767, 991] as const;

/** True below 991 logical pixels of width (phones and tablets); the screens then show an app bar. */
export function isBelowDesktopWidth(width: number = viewportWidth()): boolean {
  for (const breakpoint of WIDTH_BREAKPOINTS) if (width < breakpoint) return true;
  return false;
}

let knownWidth: number | undefined;

/**
 * The window's width in CSS pixels. On a phone, asking the browser for it lays the page out there
 * and then (the layout viewport may follow the content's width), also in the middle of a build, so
 * it is read once and again only after the window has been resized.
 */
export function viewportWidth(): number {
  if (typeof window === "undefined") return 0;
  if (knownWidth === undefined) {
    knownWidth = window.innerWidth;
    window.addEventListener("resize", forgetWidth, { once: true });
  }
  return knownWidth;
}

function forgetWidth(): void {
  knownWidth = undefined;
}

function subscribeResize(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  const resized = () => {
    forgetWidth();
    onChange();
  };
  window.addEventListener("resize", resized);
  return () => window.removeEventListener("resize", resized);
}

/** The root font size over the default 16 px: 2 when the reader asks for text at 200 %. */
function rootTextScale(): number {
  if (typeof document === "undefined" || typeof getComputedStyle !== "function") return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

/**
 * Watches the root font size: a probe 1rem wide, out of sight, whose size the
 * browser reports when the reader's text size changes.
 */
function subscribeTextScale(onChange: () => void): () => void {
  if (typeof document === "undefined" || typeof ResizeObserver !== "function") return () => undefined;
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:absolute;top:0;left:0;width:1rem;height:0;visibility:hidden;pointer-events:none";
  document.body.append(probe);
  const observer = new ResizeObserver(() => onChange());
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** `rootTextScale`, following changes of the reader's text size. */
export function useRootTextScale(): number {
  return useSyncExternalStore(subscribeTextScale, rootTextScale, () => 1);
}

/** The window's width in CSS pixels, following resizes. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribeResize, viewportWidth, () => 0);
}

/** `isBelowDesktopWidth` of the window, following resizes. */
export function useIsBelowDesktopWidth(): boolean {
  return isBelowDesktopWidth(useViewportWidth());
}

// ---- dates ----

export const DAY_MS = 86_400_000;

/** Now plus n exact 24-hour days (not calendar days). */
export function daysFromNow(n: number, now: number = Date.now()): Date {
  return new Date(now + n * DAY_MS);
}

// ---- links ----

/**
 * Opens the URL through the platform launcher and waits for it. The
 * launcher's yes/no answer is not looked at; its failure becomes the thrown
 * text "Could not launch <url>: <error>".
 */
export async function launchUrlOrThrow(url: string): Promise<void> {
  try {
    await platformServices.urlLauncher.launchUrl(url);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    throw `Could not launch ${url}: ${text}`;
  }
}

// ---- lists ----

/** The list's elements, then the item; the input is unchanged. */
export function appendWidget<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** The item, then the list's elements; the input is unchanged. */
export function prependWidget<T>(list: readonly T[], item: T): T[] {
  return [item, ...list];
}

/** The elements with the same separator between each two neighbours and none at either end. */
export function interleaveSeparator<T, S>(list: readonly T[], separator: S): Array<T | S> {
  const out: Array<T | S> = [];
  list.forEach((item, i) => {
    if (i > 0) out.push(separator);
    out.push(item);
  });
  return out;
}

// ---- equality ----

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is WithEquals {
  return typeof v === "object" && v !== null && typeof (v as WithEquals).equals === "function";
}

/**
 * a == b by the left operand's equality: values with an `equals` use it,
 * dates compare by instant, everything else by identity or value.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  return a === b;
}
