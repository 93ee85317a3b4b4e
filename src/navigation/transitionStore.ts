import { startTransition, useEffect, useState } from "react";

/**
 * Follows an external store the way `useSyncExternalStore` does, except that
 * a change re-renders as a transition: a large change (a whole screen coming
 * in) is built in slices between other work, the screen before it staying up
 * until the new one is ready, and its effects run after it has been painted.
 */
export function useStoreInTransitions<T>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const [snapshot, setSnapshot] = useState(getSnapshot);
  useEffect(() => {
    const follow = () => startTransition(() => setSnapshot(getSnapshot()));
    const stop = subscribe(follow);
    // a change between the render and this subscription
    follow();
    return stop;
  }, [subscribe, getSnapshot]);
  return snapshot;
}
