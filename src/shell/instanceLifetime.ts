import { useContext, useEffect, useState } from "react";
import { PageHostContext, type PageHostScope } from "../navigation/pageHost";

/**
 * The life of one component instance, from its first commit to the moment it
 * goes away for good. React may run a component's effects more than once for
 * the same instance: a hidden <Activity> (a page covered by another) tears
 * them down and runs them again when it shows, and StrictMode runs them twice
 * in development. The lifetime keeps its own flags, so its start runs once and
 * its stop once, when the host (the route entry) ends or the component really
 * unmounts while its host is shown.
 */
export class InstanceLifetime {
  started = false;
  disposed = false;
  private effectMounted = false;
  private stop: (() => void) | null = null;
  private stopHostWatch: (() => void) | null = null;

  mount(start: () => (() => void) | void, host: PageHostScope | null): void {
    this.effectMounted = true;
    if (this.started || this.disposed) return;
    if (host && !host.isAlive()) {
      // a copy of an ended page (one that fades out after its pop) starts nothing
      this.dispose();
      return;
    }
    this.started = true;
    this.stop = start() ?? null;
    this.stopHostWatch = host?.onEnd(() => this.dispose()) ?? null;
  }

  unmount(host: PageHostScope | null): void {
    this.effectMounted = false;
    // decide after React has finished: a re-run (StrictMode) or a hidden host keeps the instance
    queueMicrotask(() => {
      if (this.effectMounted || this.disposed) return;
      if (host && host.isAlive() && !host.isShown()) return;
      this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stop?.();
    this.stopHostWatch?.();
    this.onDispose();
  }

  protected onDispose(): void {}
}

/** What `useInstanceLifetime` hands its start function. */
export interface Lifetime {
  /** True once the component has gone away for good. */
  readonly disposed: boolean;
}

/**
 * Once-only work of a component instance: `start` runs once, after the first
 * commit, and the function it returns runs once, when the component goes away
 * for good. Neither runs again while a covering page hides the component. The
 * start of later renders is not looked at: read changing values through refs.
 */
export function useInstanceLifetime(start: (lifetime: Lifetime) => (() => void) | void): void {
  const host = useContext(PageHostContext);
  const [lifetime] = useState(() => new InstanceLifetime());
  const [firstStart] = useState(() => start);
  useEffect(() => {
    lifetime.mount(() => firstStart(lifetime), host);
    return () => lifetime.unmount(host);
    // once per instance: a later host or start is not looked at
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lifetime]);
}
