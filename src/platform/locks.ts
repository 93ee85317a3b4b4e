/**
 * Origin-wide exclusive locks (Web Locks): the tabs of this origin take turns
 * in the work done under one name. Where the platform has no Web Locks, the
 * work runs at once; callers keep their own one-at-a-time order in the tab.
 */
interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

export function withOriginLock<T>(name: string, run: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(name, run) : run();
}
