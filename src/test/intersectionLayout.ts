import { vi } from "vitest";

/**
 * An IntersectionObserver for a DOM that lays nothing out (happy-dom): an
 * observed child of the root stands below its earlier siblings, each as tall as its
 * inline height or else its `offsetHeight`, in a root of `clientHeight`
 * scrolled by `scrollTop`. It answers when observing starts and at each
 * scroll of the root, as a browser does; the top and bottom root margins may
 * be given in px or in % of the root's height.
 */
export function installIntersectionLayout(): void {
  const length = (margin: string, rootHeight: number) =>
    margin.endsWith("%") ? (rootHeight * parseFloat(margin)) / 100 : parseFloat(margin);
  const heightOf = (el: HTMLElement) => (el.style.height ? parseFloat(el.style.height) : el.offsetHeight);

  class LaidOutIntersectionObserver {
    private readonly targets = new Set<HTMLElement>();
    private readonly root: HTMLElement | null;
    private readonly above: string;
    private readonly below: string;
    private readonly onScroll = () => this.report([...this.targets]);

    constructor(
      private readonly callback: IntersectionObserverCallback,
      options: IntersectionObserverInit = {},
    ) {
      this.root = options.root instanceof HTMLElement ? options.root : null;
      const margins = (options.rootMargin ?? "0px").trim().split(/\s+/);
      this.above = margins[0];
      this.below = margins[2] ?? margins[0];
      this.root?.addEventListener("scroll", this.onScroll);
    }

    private pending: HTMLElement[] = [];
    observe(target: HTMLElement) {
      this.targets.add(target);
      // the elements observed in one go are answered together
      if (this.pending.push(target) > 1) return;
      queueMicrotask(() => {
        const observed = this.pending;
        this.pending = [];
        this.report(observed);
      });
    }
    unobserve(target: HTMLElement) {
      this.targets.delete(target);
    }
    disconnect() {
      this.targets.clear();
      this.root?.removeEventListener("scroll", this.onScroll);
    }
    takeRecords() {
      return [];
    }

    private report(targets: HTMLElement[]) {
      const root = this.root;
      const live = targets.filter((t) => this.targets.has(t) && t.isConnected);
      if (!root || live.length === 0) return;
      // each child's top, in one pass over the root's children
      const tops = new Map<Element, number>();
      let y = -root.scrollTop;
      for (const child of root.children) {
        tops.set(child, y);
        y += heightOf(child as HTMLElement);
      }
      const entries = live.map((target) => {
        const top = tops.get(target) ?? -root.scrollTop;
        const bottom = top + heightOf(target);
        const h = root.clientHeight;
        const isIntersecting = bottom >= -length(this.above, h) && top <= h + length(this.below, h);
        const boundingClientRect = { top, bottom, height: bottom - top };
        return { target, isIntersecting, boundingClientRect } as unknown as IntersectionObserverEntry;
      });
      this.callback(entries, this as unknown as IntersectionObserver);
    }
  }
  vi.stubGlobal("IntersectionObserver", LaidOutIntersectionObserver);
}
