import { vi } from "vitest";

/**
 * An IntersectionObserver for a DOM that lays nothing out (happy-dom): an
 * observed element stands below its earlier siblings, each as tall as its
 * inline height or else its `offsetHeight`, in a root of `clientHeight`
 * scrolled by `scrollTop`. It answers when observing starts and at each
 * scroll of the root, as a browser does; the bottom root margin may be given
 * in px or in % of the root's height.
 */
export function installIntersectionLayout(): void {
  const heightOf = (el: HTMLElement) => (el.style.height ? parseFloat(el.style.height) : el.offsetHeight);

  class LaidOutIntersectionObserver {
    private readonly targets = new Set<HTMLElement>();
    private readonly root: HTMLElement | null;
    private readonly below: (rootHeight: number) => number;
    private readonly onScroll = () => this.report([...this.targets]);

    constructor(
      private readonly callback: IntersectionObserverCallback,
      options: IntersectionObserverInit = {},
    ) {
      this.root = options.root instanceof HTMLElement ? options.root : null;
      const bottom = (options.rootMargin ?? "0px").trim().split(/\s+/)[2] ?? "0px";
      this.below = (h) => (bottom.endsWith("%") ? (h * parseFloat(bottom)) / 100 : parseFloat(bottom));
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
        const isIntersecting = bottom >= 0 && top <= root.clientHeight + this.below(root.clientHeight);
        return { target, isIntersecting } as unknown as IntersectionObserverEntry;
      });
      this.callback(entries, this as unknown as IntersectionObserver);
    }
  }
  vi.stubGlobal("IntersectionObserver", LaidOutIntersectionObserver);
}
