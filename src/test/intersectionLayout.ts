import { vi } from "vitest";

/**
 * An IntersectionObserver for a DOM that lays nothing out (happy-dom): an
 * observed element stands below its earlier siblings, each as tall as its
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

    observe(target: HTMLElement) {
      this.targets.add(target);
      queueMicrotask(() => this.report([target]));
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
      const entries = live.map((target) => {
        let top = -root.scrollTop;
        for (let el = target.previousElementSibling; el; el = el.previousElementSibling)
          top += heightOf(el as HTMLElement);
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
