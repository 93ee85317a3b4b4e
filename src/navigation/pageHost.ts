import { createContext } from "react";

/**
 * What a page knows about the place that hosts it (a route entry, or a tab
 * that its shell keeps alive): whether it still exists and whether it is
 * shown. A hidden host keeps its pages; an ended one disposes them.
 */
export interface PageHostScope {
  /** False once the host has ended (its route was popped or replaced). */
  isAlive(): boolean;
  /** False while the host is covered or hidden. */
  isShown(): boolean;
  /** Runs the callback when the host ends; returns the unsubscribe function. */
  onEnd(callback: () => void): () => void;
}

/** The nearest host of the pages below; none outside a router (each page then lives as long as it is mounted). */
export const PageHostContext = createContext<PageHostScope | null>(null);
